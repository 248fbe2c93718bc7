/*
 * Checks which outcome a share ends in: through the system sheet, by copying to the clipboard,
 * cancelled or failed. Both the plugin and the clipboard are faked, so each test decides what the
 * sheet answers and then looks at which of the two was used.
 */
import { TestBed } from '@angular/core/testing';
import { SHARE_PLUGIN, type ShareApi } from './plugins';
import { ShareService } from './share.service';

describe('ShareService', () => {
  let plugin: { canShare: ReturnType<typeof vi.fn>; share: ReturnType<typeof vi.fn> };
  let writeText: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    plugin = { canShare: vi.fn(), share: vi.fn() };
    writeText = vi.fn().mockResolvedValue(undefined);
    // Replaces the whole navigator; the service looks the clipboard up at each copy, so it finds
    // this one.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    TestBed.configureTestingModule({
      providers: [{ provide: SHARE_PLUGIN, useValue: plugin as unknown as ShareApi }],
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const share = (url = 'https://portal.example.org/portalovix/grabacion.php?ID_Grabacion=1&t=30') =>
    TestBed.inject(ShareService).share({ title: 'Clase', url });

  it('uses the share sheet where there is one', async () => {
    plugin.canShare.mockResolvedValue({ value: true });
    plugin.share.mockResolvedValue({});
    expect(await share()).toBe('shared');
    expect(plugin.share).toHaveBeenCalledWith(
      expect.objectContaining({ url: expect.stringContaining('t=30') }),
    );
    expect(writeText).not.toHaveBeenCalled();
  });

  // Columns: case name, answer of canShare, rejection of share if there is one, expected outcome.
  // The AbortError counts as a cancel through its name, so nothing is copied; 'boom' matches
  // neither "abort" nor "cancel" and falls through to the clipboard.
  it.each([
    ['no sheet', { value: false }, undefined, 'copied'],
    ['the sheet fails', { value: true }, new Error('boom'), 'copied'],
    [
      'the user closes the sheet',
      { value: true },
      new DOMException('x', 'AbortError'),
      'cancelled',
    ],
  ])('%s', async (_case, can, failure, outcome) => {
    plugin.canShare.mockResolvedValue(can);
    plugin.share.mockImplementation(() =>
      failure ? Promise.reject(failure) : Promise.resolve({}),
    );
    expect(await share()).toBe(outcome);
    expect(writeText).toHaveBeenCalledTimes(outcome === 'copied' ? 1 : 0);
  });

  it('hands out no address of another scheme, and says so when nothing can take it', async () => {
    // The sheet is available here, so only the address check can keep share from being called.
    plugin.canShare.mockResolvedValue({ value: true });
    expect(await share('javascript:alert(1)')).toBe('failed');
    expect(plugin.share).not.toHaveBeenCalled();
    // With no sheet and a refusing clipboard, an acceptable address has no way left.
    plugin.canShare.mockResolvedValue({ value: false });
    writeText.mockRejectedValue(new Error('denied'));
    expect(await share()).toBe('failed');
  });
});
