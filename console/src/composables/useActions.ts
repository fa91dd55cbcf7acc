import { ElMessage, ElMessageBox } from 'element-plus';

// Confirmations and reasons before a change, and the success message after it. A failure has
// already been shown by the request client; it only ends the action here.

/** Asks first, then runs `work`; answers whether it ran and succeeded. */
export async function confirmThen(question: string, work: () => Promise<unknown>, done = '操作成功'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(question, '请确认', { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' });
  } catch {
    return false;
  }
  return runThen(work, done);
}

/** Runs `work` and shows `done` when it succeeds. */
export async function runThen(work: () => Promise<unknown>, done = '操作成功'): Promise<boolean> {
  try {
    await work();
  } catch {
    return false;
  }
  ElMessage.success(done);
  return true;
}

/** Asks for a reason (2 to 100 characters), then runs `work` with it. */
export async function withReason(title: string, work: (reason: string) => Promise<unknown>, done = '操作成功'): Promise<boolean> {
  let reason: string;
  try {
    const answer = await ElMessageBox.prompt('请填写原因,会员会收到这段说明', title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputPlaceholder: '2-100个字',
      inputValidator: (value) => (value && value.trim().length >= 2 && value.trim().length <= 100) || '请填写2-100个字的原因',
    });
    reason = answer.value.trim();
  } catch {
    return false;
  }
  return runThen(() => work(reason), done);
}
