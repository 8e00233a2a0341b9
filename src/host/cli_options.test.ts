import { describe, expect, it } from 'vitest';
import { parseCliOptions, UsageError } from './cli_options';

describe('command line', () => {
  it('has defaults that need no setup', () => {
    const options = parseCliOptions([], { XDG_DATA_HOME: '/tmp/xdg' });
    expect(options).toEqual({
      port: 0,
      dataDir: '/tmp/xdg/veltra',
      chromium: null,
      window: true,
      platform: 'android',
      engine: null,
      geolocation: null,
      trustCerts: [],
      adServer: null,
      discardTabsAfter: 600,
    });
  });

  it('reads every flag, spaced or with =', () => {
    const options = parseCliOptions(
      [
        '--port',
        '8123',
        '--data-dir=/tmp/d',
        '--chromium',
        '/usr/bin/x',
        '--no-window',
        '--platform',
        'ios',
        '--engine',
        'ws://127.0.0.1:9222/devtools/browser/1',
        '--geolocation=52.52,-13.4',
        '--trust-cert',
        '/tmp/ca.pem',
        '--trust-cert=/tmp/other-ca.pem',
        '--ad-server',
        'http://127.0.0.1:9400/ads-api',
        '--discard-tabs-after=2.5',
      ],
      {},
    );
    expect(options).toMatchObject({
      port: 8123,
      dataDir: '/tmp/d',
      chromium: '/usr/bin/x',
      window: false,
      platform: 'ios',
      geolocation: { latitude: 52.52, longitude: -13.4 },
      trustCerts: ['/tmp/ca.pem', '/tmp/other-ca.pem'],
      adServer: 'http://127.0.0.1:9400/ads-api',
      discardTabsAfter: 2.5,
    });
    expect(parseCliOptions(['--ad-server=https://ads.example'], {})).toMatchObject({
      adServer: 'https://ads.example/',
    });
  });

  it.each([
    [['--port', 'x']],
    [['--port', '70000']],
    [['--platform', 'windows']],
    [['--engine', 'http://x']],
    [['--data-dir']],
    [['--bogus']],
    [['--geolocation', '91,0']],
    [['--geolocation', '10']],
    [['--geolocation', '10,x']],
    [['--geolocation', '1,2,3']],
    [['--geolocation', ',5']],
    [['--trust-cert']],
    [['--ad-server']],
    [['--ad-server', 'ads.example']],
    [['--ad-server', 'ftp://ads.example/']],
    [['--ad-server', 'javascript:alert(1)']],
    [['--ad-server', 'http://user:secret@ads.example/']],
    [['--ad-server', 'http://ads.example/?placement=1']],
    [['--discard-tabs-after', '-1']],
    [['--discard-tabs-after', 'soon']],
  ])('refuses %j with a usage error', (argv) => {
    expect(() => parseCliOptions(argv, {})).toThrow(UsageError);
  });
});
