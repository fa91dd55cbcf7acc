const PENDING_KEY = 'mv:pay-pending';

/**
 * The trade of a payment sheet that is open, noted in this tab's session storage: the real
 * provider's page takes the whole window, and the app, loaded again on coming back, asks about it.
 */
export function pendingTrade(win: Window) {
  return {
    read(): string {
      try {
        return win.sessionStorage.getItem(PENDING_KEY) ?? '';
      } catch {
        return '';
      }
    },
    write(tradeNo: string | null) {
      try {
        if (tradeNo) win.sessionStorage.setItem(PENDING_KEY, tradeNo);
        else win.sessionStorage.removeItem(PENDING_KEY);
      } catch {
        // without session storage a payment in another window is found on the orders screen
      }
    },
  };
}
