/*
 * Sends synthetic key, resize and wrapper events to the device and checks what its handlers and
 * the page see. Apart from the ready check, the cases use a separate document, so key events and
 * the end screen do not touch the test page. The window, with its address and history, is the real
 * one, and reload is a mock wherever a restart runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserDevice } from './device-browser';

const key = (doc: Document, k: string) => {
  // Without cancelable, preventDefault() has no effect and the returned flag would be false for
  // back keys too.
  const e = new KeyboardEvent('keydown', { key: k, cancelable: true, bubbles: true });
  doc.dispatchEvent(e);
  return e.defaultPrevented;
};

describe('browser device', () => {
  it('is ready at once when the document has loaded', () => {
    const ready = vi.fn();
    createBrowserDevice().onReady(ready);
    expect(ready).toHaveBeenCalledOnce();
  });

  it('sends Escape and the back keys to the back-key handler, other keys not', () => {
    const doc = document.implementation.createHTMLDocument('t');
    const device = createBrowserDevice({ doc });
    const back = vi.fn();
    device.onBackKey(back);
    expect([key(doc, 'Escape'), key(doc, 'GoBack'), key(doc, 'BrowserBack')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(key(doc, 'Backspace')).toBe(false);
    doc.dispatchEvent(new Event('backbutton'));
    // Three back keys plus one backbutton event make 4; Backspace adds none.
    expect(back).toHaveBeenCalledTimes(4);
  });

  it('reports a burst of resize and orientation events once', async () => {
    const device = createBrowserDevice({
      doc: document.implementation.createHTMLDocument('t'),
      resizeDelayMs: 30,
    });
    const changed = vi.fn();
    device.onOrientationChange(changed);
    for (const type of ['resize', 'orientationchange', 'resize'])
      window.dispatchEvent(new Event(type));
    // Each event restarts the 30 ms timer, so the handler runs once, after the last of the three.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledOnce());
    // Waiting twice the delay gives a wrongly left second timer time to fire.
    await new Promise((r) => setTimeout(r, 60));
    expect(changed).toHaveBeenCalledOnce();
  });

  it('ends with an end screen whose button starts again without the address', () => {
    const doc = document.implementation.createHTMLDocument('t');
    doc.body.innerHTML = '<section id="main-page">library</section>';
    const reload = vi.fn();
    history.replaceState(null, '', '#main-page');
    const device = createBrowserDevice({ doc, reload });
    const back = vi.fn();
    device.onBackKey(back);
    device.exitApp();
    expect(doc.body.textContent).toBe('Tessaloom has ended.Start again');
    expect(doc.getElementById('main-page')).toBeNull();
    // The key listener is still attached after the exit, but the ended flag stops it before the
    // handlers.
    key(doc, 'Escape');
    expect(back).not.toHaveBeenCalled();
    (doc.querySelector('button') as HTMLButtonElement).click();
    expect(reload).toHaveBeenCalledOnce();
    expect(location.hash).toBe('');
  });

  it('restarts by reloading without the address', () => {
    const reload = vi.fn();
    // Everything after # belongs to the hash, so the pat part goes with it.
    history.replaceState(null, '', '#pattern-page?pat=a.cht');
    createBrowserDevice({
      doc: document.implementation.createHTMLDocument('t'),
      reload,
    }).restartUI();
    expect(reload).toHaveBeenCalledOnce();
    expect(location.hash).toBe('');
  });
});
