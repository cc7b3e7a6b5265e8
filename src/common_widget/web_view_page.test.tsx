// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProgressDialogUtils } from './utils/progress_dialog_utils';
import { isMailLink, WebViewWidget } from './web_view_page';

afterEach(() => {
  cleanup();
  ProgressDialogUtils.resetForTests();
});

describe('WebViewWidget', () => {
  it('shows the title and the page, hands out the view and covers it until the page starts', async () => {
    let handed: unknown = null;
    render(<WebViewWidget title="Privacy Policy" url="about:blank#privacy" controllerCompleter={{ resolve: (c: unknown) => (handed = c) }} />);
    const frame = screen.getByTestId('web_view') as HTMLIFrameElement;
    expect(screen.getByTestId('action_bar_title').textContent).toBe('PRIVACY POLICY');
    expect(frame.getAttribute('src')).toBe('about:blank#privacy');
    expect(handed).toBe(frame);
    expect(ProgressDialogUtils.getInstance().isShowing()).toBe(true);
    await act(async () => fireEvent.load(frame));
    expect(ProgressDialogUtils.getInstance().isShowing()).toBe(false);
  });

  it.each([
    ['mailto:help@lunetide.app', true],
    ['MAILTO:help@lunetide.app', true],
    ['mailtox:help@lunetide.app', false],
    ['mailto', false],
    ['mailto-evil.example/x', false],
    ['https://www.lunetide.app/privacy', false],
    ['', false],
    [null, false],
  ])('%s goes to the mail app: %s', (url, mail) => {
    expect(isMailLink(url)).toBe(mail);
  });
});
