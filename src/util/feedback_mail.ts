// The feedback mail's address: its fields go in encoded, so what they hold cannot add fields.

export function feedbackMailUrl(address: string, subject: string, body: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
