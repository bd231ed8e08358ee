// Whether the WeChat and Alipay orders paid from now on count as paid once their parameters are
// answered ("paid", the default) or stay unpaid; set by the control call "payments" until a reset.
export const paymentOutcome = (backend) => backend.state.paymentOutcome ?? 'paid';

export function setPaymentOutcome(backend, outcome) {
  if (outcome !== 'paid' && outcome !== 'unpaid') throw new Error(`outcome must be "paid" or "unpaid", not ${String(outcome)}`);
  backend.state.paymentOutcome = outcome;
}
