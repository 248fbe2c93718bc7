/*
 * Checks the comparison of version numbers and the service that holds the app's identity. The
 * service starts with defaults, is filled through its setters, and is then read back through
 * getters, the displayed version text and the update request. Requests go to Angular's testing
 * controller, so their exact body and headers can be compared.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../config/app-settings';
import { environmentSettings } from '../../../environments/environment';
import { FakeDevice } from '../../platform/testing';
import { MasterService } from './master.service';
import { compareVersions } from './version';

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.0 although it sorts lower as text. Missing
  // parts count as zero, a suffix such as "-beta" is ignored, and text without a number ranks
  // below 1.0.0. Just the sign is checked, so the size of the result is free to change.
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.9', '1.9.0', 0],
    ['2', '1.99.99', 1],
    ['1.0.0', '1.0.1', -1],
    ['1.2.3-beta', '1.2.3', 0],
    ['1.0.0', 'abc', 1],
    ['1.0.0', '', 1],
    [' 1.0.0 ', '1.0.0', 0],
  ])('%j against %j', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('MasterService', () => {
  // The settings must be in place before the service is created, because it injects them at that
  // moment. Each test therefore calls this itself with the mode it needs.
  const setup = (production: boolean) => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_SETTINGS,
          useValue: { ...environmentSettings('http://test.local'), production },
        },
      ],
    });
    return TestBed.inject(MasterService);
  };

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    [true, '2.1.0 (Build 45)'],
    [false, '2.1.0 (Build 45) (entorno desarrollo)'],
  ])('production %s shows the version as %j', (production, text) => {
    const master = setup(production);
    expect(master.getVersionNumber()).toBe('0.0.0');
    master.setVersion('2.1.0');
    master.setBuild(45);
    expect(master.getVersion()).toBe(text);
    expect(master.getUrlServer()).toBe('http://test.local/api');
  });

  // 'constructor' is a name that plain objects inherit. A simple lookup would return a function
  // for it, while the own-property check yields -1. Without a package name the result is -1 as
  // well.
  it.each([
    [undefined, -1],
    ['es.velda.lumiso', 1],
    ['es.velda.campus', 2],
    ['es.velda.tv', 3],
    ['es.velda.tv.tablet', 3],
    ['com.other', -1],
    ['constructor', -1],
  ])('package %j has application number %i', (id, number) => {
    const master = setup(true);
    if (id !== undefined) {
      master.setPackageName(id);
    }
    expect(master.getIDApp()).toBe(number);
  });

  it('sends id_app then system as JSON, leaving out what the platform has not reported', async () => {
    const master = setup(true);
    const http = TestBed.inject(HttpTestingController);

    void master.getUpdateInfo();
    let req = http.expectOne('http://test.local/api/apps/version');
    // The body is compared as text, so the order of members matters. `system` is still undefined
    // here, and JSON.stringify leaves such members out.
    expect(req.request.body).toBe('{"id_app":-1}');
    req.flush({});

    master.setPackageName('es.velda.campus');
    master.setDevice(new FakeDevice().data);
    // The service posts before its first wait, so the request can be expected right away. The
    // promise is kept and checked after the answer has been flushed.
    const answer = master.getUpdateInfo();
    req = http.expectOne('http://test.local/api/apps/version');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.body).toBe('{"id_app":2,"system":"android"}');
    req.flush({ data: { minimum: '1.0.0' } });
    await expect(answer).resolves.toEqual({ data: { minimum: '1.0.0' } });
  });

  it('copies the six device fields', () => {
    const master = setup(true);
    // The values all differ, so a getter that reads the wrong field is caught. Note that
    // `osVersion` comes back as `deviceVersion`.
    master.setDevice({
      manufacturer: 'M',
      model: 'X1',
      platform: 'ios',
      serial: 'S',
      uuid: 'U',
      osVersion: '17',
    });
    expect([
      master.deviceManufacturer,
      master.deviceModel,
      master.devicePlatform,
      master.deviceSerial,
      master.deviceUUID,
      master.deviceVersion,
    ]).toEqual(['M', 'X1', 'ios', 'S', 'U', '17']);
  });
});
