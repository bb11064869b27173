import { describe, expect, it } from 'vitest';
import { feedbackMailUrl } from './feedback_mail';

describe('feedback mail', () => {
  it('keeps its own fields whatever the texts hold', () => {
    const url = feedbackMailUrl('help@example.com', 'Support(1.0)', '\n\nmom&dad@example.com?cc=x\nPixel (14)');
    const parsed = new URL(url);
    expect([...parsed.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(parsed.searchParams.get('subject')).toBe('Support(1.0)');
    expect(parsed.searchParams.get('body')).toBe('\n\nmom&dad@example.com?cc=x\nPixel (14)');
    expect(url).not.toMatch(/[\s]/);
  });
});
