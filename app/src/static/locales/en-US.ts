/*
 * Holds the English message table as one plain object, which the locale index loads by a dynamic
 * import when English is wanted. The Chinese table is imported as a type only, so the import is
 * erased and does not pull that table in beside this one. Once loaded, the object becomes the
 * whole value of the `messages` ref.
 */
import type zh from './zh-CN';

/**
 * `typeof zh` makes the Chinese table the contract: a key missing here, or added here alone, fails
 * the type check, so a new text goes into both tables together. The check covers the keys and the
 * kind of value, not the wording. Keys are what the code looks up and stay the same in each
 * language.
 */
const en: typeof zh = {
  tabBar: { language: 'language', home: 'Home', study: 'Study', share: 'Share', profile: 'Me' },
  common: { loading: 'Loading...', back: 'Back', confirm: 'OK', cancel: 'Cancel', noData: 'No data', noMore: 'No more data' },
  setting: { careMode: 'Care mode', careModeHint: 'Larger text, stronger colours, bigger buttons' },
  area: { title: 'area', location: 'Current location', hot: 'Popular cities' },
  payment: {
    title: 'payment',
    error: 'Please upload the payment proof picture first',
    paymoney: 'Payment amount',
    desc_1:
      'Please use the Alipay APP "Scan" to scan the QR code above to complete the payment, you can also save the screenshot to the phone album, use the Alipay APP to "scan" to identify the screenshot picture, after the payment is completed, please upload the payment voucher',
    desc_2:
      'Please use the Wechat APP "Scan" to scan the QR code above to complete the payment, you can also save the screenshot to the phone album, use the Wechat APP to "scan" to identify the screenshot picture, after the payment is completed, please upload the payment voucher',
    tips: 'Please be sure to upload a screenshot of the transfer after the transfer is completed. The current payment method requires manual verification. Your order will become "paid" after the payment is verified. Please wait patiently',
    bank: 'Bank',
    amount: 'Amount',
    remark: 'Remarks',
    copy: 'copy',
    paycert: 'Click to upload a photo of proof of payment',
    payment: 'Payment completed',
    param_error: 'Invalid parameters',
    no_qrcode: 'The payment QR code is not set up yet, please contact customer service',
    qrcode_alt: 'Payment QR code',
    proof_alt: 'The uploaded payment proof',
    sent: 'Submitted, please wait for the review',
  },
  recharge: {
    title: 'Recharge your balance',
    tips: 'Please enter the recharge amount',
    submit: 'Recharge now',
    money_error: 'Please enter the correct amount',
    type_error: 'Please select mode of payment',
    logtitle: 'Recharge record',
    check: 'Approval Status',
    order: 'Order Status',
    amount: 'Amount',
    paytype: 'payment method',
    topay: 'Pay',
    unreadable: 'The recharge cannot be opened now, please find it in the recharge record',
  },
  pay: {
    choose: 'Select Payment Method',
    wx: 'WeChat cross-border payment',
    alipay: 'Alipay cross-border payment',
    cardpayment: 'Bank card payment',
    payment: 'You can pay in RMB',
    cardpay: 'Shipment after the transfer is confirmed',
  },
};

/**
 * The loader in the index reads `m.default`, so the table has to stay the default export.
 */
export default en;
