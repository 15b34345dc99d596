import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TarvoClient } from './tarvo-client';
import { TarvoConfig } from './tarvo-config';
import { SESSION_KEY, TarvoSession } from './tarvo-session';
import { TarvoTokenContext } from './tarvo-token-context';
import { TarvoUser } from './tarvo-user';
import { TarvoModule } from './tarvo.module';

describe('TarvoModule.forRoot in a browser', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        importProvidersFrom(
          TarvoModule.forRoot({
            baseUrl: 'http://localhost:4300/',
            projectId: 24,
            googleWebClientId: 'client-id',
            googleMapsKey: 'maps-key',
            publicUrl: 'http://localhost:4300/web',
          }),
        ),
      ],
    });
  });

  afterEach(() => localStorage.clear());

  it('hands the settings to TarvoConfig', () => {
    expect(TestBed.inject(TarvoConfig)).toMatchObject({
      baseUrl: 'http://localhost:4300',
      projectId: 24,
      googleWebClientId: 'client-id',
      publicUrl: 'http://localhost:4300/web',
    });
  });

  it('keeps the session in web storage and signs requests with its token', async () => {
    const tokens = TestBed.inject(TarvoTokenContext);
    const user = TestBed.inject(TarvoUser);
    await TestBed.inject(TarvoSession).ready;
    tokens.set({ token: 'user-token' });
    user.setProfile({ id: 3 });
    await user.save();
    expect(JSON.parse(localStorage.getItem(SESSION_KEY) ?? 'null')).toEqual({
      token: { token: 'user-token' },
      user: { id: 3 },
    });

    TestBed.inject(TarvoClient).request('/profile').subscribe();
    await Promise.resolve();
    const http = TestBed.inject(HttpTestingController);
    const req = http.expectOne('http://localhost:4300/profile');
    expect(req.request.headers.get('Authorization')).toBe('JWT user-token');
    req.flush({});
    http.verify();
  });
});
