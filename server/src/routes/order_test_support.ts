/** The business content of a signed order text, as the cashier reads it. */
export function readAlipayOrderForTest(orderText: string): Record<string, string> {
  return JSON.parse(new URLSearchParams(orderText).get('biz_content') ?? '{}') as Record<string, string>;
}
