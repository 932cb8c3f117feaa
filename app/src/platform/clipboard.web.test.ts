import { createWebClipboard } from './clipboard.web';

afterEach(() => vi.restoreAllMocks());

/**
 * Restoring mocks does not undo these property definitions, so each test sets the clipboard it
 * needs; configurable allows defining it again.
 */
function withAsyncClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

// jsdom has no copy command of its own.
function copyCommand(result: boolean) {
  const copied: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string) => {
      const area = document.querySelector('textarea') as HTMLTextAreaElement;
      // Records just the selected range, so text that was put in the area but not selected would
      // fail the test.
      if (command === 'copy') copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
      return result;
    },
  });
  return copied;
}

describe('the web clipboard', () => {
  it('writes through the async clipboard when there is one', async () => {
    const writeText = vi.fn(async () => {});
    withAsyncClipboard(writeText);
    await createWebClipboard().write('+91 98765 43210');
    expect(writeText).toHaveBeenCalledWith('+91 98765 43210');
  });

  it.each([
    ['missing', undefined],
    ['refused', async () => Promise.reject(new Error('NotAllowedError'))],
  ])(
    'copies a selected text when the async clipboard is %s, and leaves nothing behind',
    async (_case, writeText) => {
      withAsyncClipboard(writeText);
      const copied = copyCommand(true);
      await createWebClipboard().write('98765 43210');
      expect(copied).toEqual(['98765 43210']);
      expect(document.querySelector('textarea')).toBeNull();
    },
  );

  it('rejects when the browser copies nothing either', async () => {
    withAsyncClipboard(undefined);
    copyCommand(false);
    await expect(createWebClipboard().write('1')).rejects.toThrow('The browser refused to copy');
  });
});
