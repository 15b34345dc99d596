import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Inject, Injectable, InjectionToken, Optional } from '@angular/core';
import { Observable, defer, firstValueFrom, map, of, throwError, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { TarvoClient, TarvoRequestOptions, TarvoTokenContext, TarvoUser } from '../../tarvo';
import { appConfig } from '../app.config';
import { platformCopyOf, sameAnswers, SurveyRecord } from '../models/survey-record';
import { ProfileState } from '../models/profile-state';
import { TarvoPhoto } from './photo.provider';
import { TARVO_AUTH, type TarvoAuth } from './auth.provider';
import {
  imageAddress,
  isAbsoluteAddress,
  isObject,
  newestFirst,
  recordData,
  toSurveyRecord,
} from './tarvo-records';
import {
  CHANGE_RECORD_MUTATION,
  CREATE_RECORD_MUTATION,
  PRESIGNED_URL_QUERY,
  RECORD_SELECTION,
  recordsByIdsQuery,
  userRecordsQuery,
} from './tarvo-requests';

/** Where the platform client sends its requests, and how long it waits for a direct one. */
export interface TarvoEndpoints {
  projectId: number;
  surveyId: number;
  /** API host, no trailing slash. */
  host: string;
  /** Tile server, no trailing slash. */
  mapHost: string;
  anonApiKey: string;
  imageHost: string;
  recordsMailUrl: string;
  requestTimeoutMs: number;
}

export const TARVO_ENDPOINTS = new InjectionToken<TarvoEndpoints>('TARVO_ENDPOINTS', {
  providedIn: 'root',
  factory: () => ({
    projectId: appConfig.projectId,
    surveyId: appConfig.surveyId,
    host: appConfig.host,
    mapHost: appConfig.mapHost,
    anonApiKey: appConfig.anonApiKey,
    imageHost: environment.imageHost,
    recordsMailUrl: environment.recordsMailUrl,
    requestTimeoutMs: environment.requestTimeoutMs,
  }),
});

export interface SubmissionResult {
  survey: SurveyRecord;
  /** Nobody was signed in for this submission. */
  anonymous: boolean;
  /** The user it was sent for signed out before its answer came. */
  signedOut?: boolean;
}

/** A direct request that failed; its message says why, and never carries a token. */
export class PlatformRequestError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'PlatformRequestError';
  }
}

const JPEG = 'image/jpeg';
const PHOTO_NAME = 'photo.jpg';
const MAP_ID = /^[A-Za-z0-9_-]{1,128}$/;
const LOCAL_HOST = /^(localhost|127\.0\.0\.1|\[::1\])$/;
const PHOTO_TIMEOUT_FACTOR = 4;

function firstErrorMessage(errors: unknown): string {
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  return isObject(first) && typeof first['message'] === 'string'
    ? first['message']
    : 'The platform refused the request';
}

/** The platform's reason, or what went wrong on the way; no request detail. */
function requestFailure(error: unknown, what: string): PlatformRequestError {
  if (error instanceof PlatformRequestError) return error;
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0)
      return new PlatformRequestError(`${what}: the platform is not reachable`);
    const body: unknown = error.error;
    const reason =
      isObject(body) && typeof body['message'] === 'string'
        ? body['message']
        : isObject(body) && Array.isArray(body['errors'])
          ? firstErrorMessage(body['errors'])
          : error.statusText || `status ${error.status}`;
    return new PlatformRequestError(`${what}: ${reason}`, error.status);
  }
  const reason = error instanceof Error ? error.message : String(error);
  return new PlatformRequestError(`${what}: ${reason}`);
}

/** What the platform client needs of the sign-in service. */
type AuthTokenSource = Pick<TarvoAuth, 'getAuthToken'>;

/** The app's one gateway to the platform for record data. */
@Injectable({ providedIn: 'root' })
export class TarvoProvider {
  /** The last consents upload, by user and content; a failed one is forgotten. */
  private consentsUpload?: { key: string; sent: Promise<boolean> };
  private readonly auth: AuthTokenSource;

  constructor(
    private readonly client: TarvoClient,
    private readonly user: TarvoUser,
    private readonly photo: TarvoPhoto,
    @Optional() @Inject(TARVO_AUTH) auth: AuthTokenSource | null,
    tokens: TarvoTokenContext,
    private readonly http: HttpClient,
    @Inject(TARVO_ENDPOINTS) private readonly endpoints: TarvoEndpoints,
  ) {
    // Where no sign-in service is registered (tests of this client), the kit's token serves,
    // which is where the service keeps it.
    this.auth = auth ?? { getAuthToken: () => tokens.token ?? undefined };
  }

  /** The signed-in user's records of the survey, newest first; none, without a request, when nobody is. */
  fetchAllForLoggedInUser(): Observable<SurveyRecord[]> {
    if (this.isAnonymous) return of([]);
    const { projectId, surveyId } = this.endpoints;
    return this.queryOf(() => userRecordsQuery(projectId, surveyId, this.user.id));
  }

  /** The records with these platform ids, newest first; an empty list still asks. */
  fetchByIds(ids: readonly SurveyRecord['id'][]): Observable<SurveyRecord[]> {
    return this.queryOf(() => recordsByIdsQuery(ids));
  }

  /** The project's record total; an empty answer gives that empty value. */
  fetchTotalSurveyCountForProject(): Observable<number | null | undefined> {
    const path = `/projects/${this.endpoints.projectId}/stats/submissions`;
    return this.client
      .request<{ totalRecords?: number } | null>(path, this.getRequestOptions(5000))
      .pipe(map((answer) => (answer == null ? answer : answer.totalRecords)));
  }

  /**
   * A direct GraphQL call under the anonymous key or the signed-in token. A status outside
   * 2xx, an answer with `errors`, no answer within the time limit: each rejects.
   */
  async graphql(
    query: string,
    variables?: Record<string, unknown>,
    anonymous = false,
  ): Promise<Record<string, any>> {
    const token = anonymous ? this.endpoints.anonApiKey : this.auth.getAuthToken()?.token;
    if (typeof token !== 'string' || token === '') {
      throw new PlatformRequestError('Nobody is signed in any more');
    }
    const body = JSON.stringify(variables === undefined ? { query } : { query, variables });
    const headers = new HttpHeaders({
      'Content-Type': 'application/json',
      Authorization: `JWT ${token}`,
    });
    let answer: unknown;
    try {
      answer = await this.direct(
        this.http.post(`${this.endpoints.host}/graphql`, body, { headers }),
        this.endpoints.requestTimeoutMs,
      );
    } catch (error) {
      throw requestFailure(error, 'The platform request failed');
    }
    if (!isObject(answer)) throw new PlatformRequestError('The platform gave no answer');
    if (Array.isArray(answer['errors']) && answer['errors'].length > 0) {
      throw new PlatformRequestError(firstErrorMessage(answer['errors']), 200);
    }
    return answer;
  }

  /**
   * Uploads the stored photo and gives its address without the signed query. A photo
   * already on the web (a platform image, the fallback picture) goes up as it is.
   */
  async uploadPhoto(address: string, anonymous = this.isAnonymous): Promise<string> {
    if (isAbsoluteAddress(address)) return address;
    if (!address) throw new PlatformRequestError('The record has no photo');
    let blob: Blob;
    try {
      blob = await this.photo.readPhoto(address);
    } catch (error) {
      throw requestFailure(error, 'The photo could not be read');
    }
    const answer = await this.graphql(
      PRESIGNED_URL_QUERY,
      { contentType: JPEG, fileName: PHOTO_NAME, projectId: this.endpoints.projectId },
      anonymous,
    );
    const target = this.checkedUploadAddress(answer['data']?.['presignedURL']);
    try {
      await this.direct(
        this.http.put(target, blob, {
          headers: new HttpHeaders({ 'Content-Type': JPEG }),
          responseType: 'text',
        }),
        this.endpoints.requestTimeoutMs * PHOTO_TIMEOUT_FACTOR,
      );
    } catch (error) {
      throw requestFailure(error, 'The photo upload failed');
    }
    return target.split('?')[0];
  }

  /**
   * Creates or changes a record. Who is signed in is read once and holds for every request of
   * it. A create whose earlier answer never came is first looked for among the user's records:
   * the platform may hold it already, and it is never filed twice.
   */
  async submit(record: SurveyRecord, isUpdate = false): Promise<SubmissionResult> {
    const anonymous = this.isAnonymous;
    const sender = anonymous ? null : this.user.id;
    let survey: SurveyRecord;
    const copy =
      !isUpdate && record.create_unanswered && !anonymous && (await this.heldCopy(record));
    if (!copy) {
      survey = await this.send(record, isUpdate, anonymous);
    } else if (sameAnswers(record, copy)) {
      survey = { ...copy, cid: record.id };
    } else {
      // Changed since that create: the platform's record takes the changes.
      const changed = await this.send({ ...record, id: copy.id }, true, anonymous);
      survey = { ...changed, cid: record.id };
    }
    const result: SubmissionResult = { survey, anonymous };
    if (sender !== null && !(this.user.isLoggedIn && this.user.id === sender)) {
      result.signedOut = true;
    }
    return result;
  }

  /** The platform's copy of a phone-made record among the signed-in user's records, if any. */
  private async heldCopy(record: SurveyRecord): Promise<SurveyRecord | undefined> {
    try {
      return platformCopyOf(record, await firstValueFrom(this.fetchAllForLoggedInUser()));
    } catch (error) {
      // Sending it without knowing could file it twice.
      throw requestFailure(error, 'The platform could not be asked whether it has the record');
    }
  }

  private async send(
    record: SurveyRecord,
    isUpdate: boolean,
    anonymous: boolean,
  ): Promise<SurveyRecord> {
    if (isUpdate && (typeof record.id !== 'number' || !Number.isSafeInteger(record.id))) {
      throw new PlatformRequestError('The record is not on the platform');
    }
    if (!Number.isFinite(record.lat) || !Number.isFinite(record.lng)) {
      throw new PlatformRequestError('The record has no position');
    }
    const dataWithoutPhoto = recordData(record, '', !isUpdate);
    const photo = await this.uploadPhoto(this.photoToSend(record), anonymous);
    const data = { ...dataWithoutPhoto, photo };
    const answer = isUpdate
      ? await this.graphql(
          CHANGE_RECORD_MUTATION,
          { input: { id: record.id, lat: record.lat, lng: record.lng, data } },
          anonymous,
        )
      : await this.graphql(
          CREATE_RECORD_MUTATION,
          {
            input: {
              surveyId: this.endpoints.surveyId,
              data,
              geometry: { type: 'Point', coordinates: [record.lng, record.lat] },
            },
          },
          anonymous,
        );
    return this.serverResponseToSurvey(answer['data']?.['record'], record);
  }

  /** A photo still the platform's own goes back at the address the platform gave it. */
  private photoToSend(record: SurveyRecord): string {
    const own = record.platform_photo;
    if (!isAbsoluteAddress(own) || !isAbsoluteAddress(record.photo)) return record.photo;
    return imageAddress(own, this.endpoints.imageHost) === record.photo ? own : record.photo;
  }

  /** Hands the consents to the user's project membership; true once they went up. */
  uploadPreferences(profile: ProfileState): Promise<boolean> {
    if (this.isAnonymous) return Promise.resolve(false);
    const { projectId } = this.endpoints;
    const body = JSON.stringify({
      data: {
        agreed_health_safety: profile.agreed_health_safety,
        agreed_data_privacy: profile.agreed_data_privacy,
        agreed_contact_consent: profile.agreed_contact_consent,
      },
    });
    // A sign-in asks for the consents and so does the dialog it ran in: one PUT serves both.
    const key = `${this.user.id}\n${body}`;
    if (this.consentsUpload?.key === key) return this.consentsUpload.sent;
    const sent = new Promise<boolean>((resolve) => {
      this.client
        .request(`/projects/${projectId}/memberships/${this.user.id}/data`, { method: 'PUT', body })
        .subscribe({
          next: () => resolve(true),
          complete: () => resolve(true),
          error: (error: unknown) => {
            console.error('Problem submitting preferences: ', error);
            resolve(false);
          },
        });
    });
    const upload = { key, sent };
    this.consentsUpload = upload;
    // One that failed may be tried again.
    void sent.then((ok) => {
      if (!ok && this.consentsUpload === upload) this.consentsUpload = undefined;
    });
    return sent;
  }

  get isAnonymous(): boolean {
    return !this.user.isLoggedIn;
  }

  getRequestOptions(timeoutMs: number): TarvoRequestOptions {
    const options: TarvoRequestOptions = { retries: 2, timeout: timeoutMs };
    if (this.isAnonymous) options.authentication = { token: this.endpoints.anonApiKey };
    return options;
  }

  get fetchResponseKeys(): string {
    return RECORD_SELECTION;
  }

  submitQuery(query: string): Observable<SurveyRecord[]> {
    return this.client
      .graphqlQuery<{ data?: { records?: unknown } }>(query, this.getRequestOptions(20000))
      .pipe(
        map((answer) => {
          const records = answer?.data?.records;
          if (!Array.isArray(records))
            throw new PlatformRequestError('The platform sent no records');
          return newestFirst(records.map((record) => this.serverResponseToSurvey(record)));
        }),
      );
  }

  serverResponseToSurvey(answer: unknown, local?: SurveyRecord): SurveyRecord {
    return toSurveyRecord(answer, this.endpoints.imageHost, local);
  }

  /** A new tile set's address template; the placeholders stay for the map's renderer. */
  async getMapUrl(): Promise<string> {
    const { mapHost, projectId, surveyId } = this.endpoints;
    const body = JSON.stringify({
      projectId,
      query: { surveyId },
      attributes: ['type'],
      clusterMaxZoom: 1,
    });
    let text: string;
    try {
      text = await this.direct(
        this.http.post(`${mapHost}/tiles`, body, {
          headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
          responseType: 'text',
        }),
        this.endpoints.requestTimeoutMs,
      );
    } catch (error) {
      throw requestFailure(error, 'The tile server failed');
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new PlatformRequestError('The tile server did not answer JSON');
    }
    const mapId = isObject(answer) ? answer['mapId'] : undefined;
    if (typeof mapId !== 'string' || !MAP_ID.test(mapId)) {
      throw new PlatformRequestError('The tile server answered without a valid map id');
    }
    return `${mapHost}/tiles/${mapId}/{z}/{x}/{y}.mvt`;
  }

  /** Asks the records-mailing function to mail the user's records; fails outside 2xx. */
  downloadRecords(emailText: string, subject: string): Observable<unknown> {
    return defer(() =>
      this.http.post(
        this.endpoints.recordsMailUrl,
        JSON.stringify({
          userId: this.user.id,
          email: this.user.email,
          htmlBody: emailText,
          subject,
        }),
        { headers: new HttpHeaders({ 'Content-Type': 'application/json' }), responseType: 'text' },
      ),
    );
  }

  /** Runs a records query whose text is built when the call is made; a bad id fails the stream. */
  private queryOf(build: () => string): Observable<SurveyRecord[]> {
    let query: string;
    try {
      query = build();
    } catch (error) {
      return throwError(() => requestFailure(error, 'The records query was not sent'));
    }
    return this.submitQuery(query);
  }

  private direct<T>(request: Observable<T>, limitMs: number): Promise<T> {
    return firstValueFrom(
      request.pipe(
        timeout({
          first: limitMs,
          with: () => throwError(() => new PlatformRequestError(`no answer within ${limitMs} ms`)),
        }),
      ),
    );
  }

  /** Photos go only to a secure address, or to the local platform of a development build. */
  private checkedUploadAddress(address: unknown): string {
    if (typeof address !== 'string' || address === '') {
      throw new PlatformRequestError('The platform gave no upload address');
    }
    let url: URL;
    let api: URL;
    try {
      url = new URL(address);
      api = new URL(this.endpoints.host);
    } catch {
      throw new PlatformRequestError('The platform gave an upload address that is not valid');
    }
    const local = api.protocol === 'http:' && LOCAL_HOST.test(api.hostname);
    if (url.protocol !== 'https:' && !(local && url.origin === api.origin)) {
      throw new PlatformRequestError('The platform gave an upload address that is not secure');
    }
    return address;
  }
}
