// Checks the addresses the config modules work out from build settings. They are computed once,
// when a module loads, so a test must stub its variables before importing `./index`. Clearing the
// stubs and the module cache afterwards makes the next import compute them afresh.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('build settings', () => {
  it('default to the same-origin addresses of the reference backend', async () => {
    const config = await import('./index');
    expect(config.mainApiBaseUrl).toBe('/api/v1/');
    expect(config.gameApiBaseUrl).toBe('/game/api/v1/');
    expect(config.updateManifestUrl).toBe('/update/version.json');
    expect(config.gameSocketUrl).toBe(location.origin);
    expect(config.fileUrl('/uploads/qr/deposit_qr.png')).toBe(`${location.origin}/uploads/qr/deposit_qr.png`);
  });

  // Both slashes at the end of the file base are cut, so joining it to /p/1.png leaves a single
  // one.
  it('take what the build sets, the file base without its trailing slash; blank counts as unset', async () => {
    vi.stubEnv('VITE_MAIN_API_BASE_URL', 'https://api.example.com/api/v1/');
    vi.stubEnv('VITE_FILE_BASE_URL', 'https://files.example.com//');
    vi.stubEnv('VITE_GAME_API_BASE_URL', '  ');
    const config = await import('./index');
    expect(config.mainApiBaseUrl).toBe('https://api.example.com/api/v1/');
    expect(config.fileUrl('/p/1.png')).toBe('https://files.example.com/p/1.png');
    expect(config.gameApiBaseUrl).toBe('/game/api/v1/');
  });

  it.each([undefined, null, ''])('gives no file address for %j', async (path) => {
    const { fileUrl } = await import('./index');
    expect(fileUrl(path)).toBeUndefined();
  });
});
