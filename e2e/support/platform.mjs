// The local platform as the browser tests, the benchmarks and the guide's pictures fill and read
// it: records and users made through its API and control endpoints, as other phones would.

/** The anonymous key the e2e build sends, and the local platform takes. */
export const ANON_KEY = 'dev-anonymous-key';
/** The project and survey the app files its records under. */
export const PROJECT_ID = 24;
export const SURVEY_ID = 26;

/**
 * The authorization header for a user's token, or for the anonymous key.
 * @param {string} [token]
 */
export const authorization = (token = ANON_KEY) => `JWT ${token}`;

/**
 * What is needed of an HTTP client: a test's Playwright request context, or `fetchRequest`.
 * @typedef {{ ok(): boolean, status(): number, json(): Promise<any>, text(): Promise<string> }} Answer
 * @typedef {{ headers?: Record<string, string>, data?: unknown }} Options
 * @typedef {{ get(url: string, options?: Options): Promise<Answer>, post(url: string, options?: Options): Promise<Answer> }} Requester
 */

/**
 * Node's fetch in the shape of a Playwright request context, for scripts outside the test runner.
 * @type {Requester}
 */
export const fetchRequest = {
  get: (url, { headers = {} } = {}) => fetch(url, { headers }).then(answerOf),
  post: (url, { headers = {}, data } = {}) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: data === undefined ? undefined : JSON.stringify(data),
    }).then(answerOf),
};

/** @param {Response} r @returns {Answer} */
const answerOf = (r) => ({
  ok: () => r.ok,
  status: () => r.status,
  json: () => r.json(),
  text: () => r.text(),
});

const CREATE = `mutation Create($input: RecordCreateInput!){
  record: createRecord(input: $input){ id }
}`;

/**
 * @typedef {{ id: number, email: string, password: string, token: string }} SignedInUser
 * @typedef {{ id: number, email: string, username: string | null, usernameConfirmed: boolean, consents: Record<string, boolean> | null }} ControlUser
 * @typedef {{ id: number, userId: number | null, state: number, lat: number, lng: number, data: Record<string, unknown> }} ControlRecord
 */

/**
 * The platform at `base`, reached through `request`.
 * @param {string} base
 * @param {Requester} [request]
 */
export function platformAt(base, request = fetchRequest) {
  /** @param {string} path @param {unknown} data @param {Record<string, string>} [headers] */
  const post = (path, data, headers) => request.post(`${base}${path}`, { headers, data });

  /**
   * Gives record `id` a verification state (a number, or a name such as "Incorrect").
   * @param {number} id
   * @param {number | string} state
   */
  async function setState(id, state) {
    const answer = await post(`/_control/records/${id}/state`, { state });
    if (!answer.ok()) throw new Error(`state of record ${id} not set: ${await answer.text()}`);
  }

  return {
    base,
    setState,

    /**
     * A record filed with `token` (the anonymous key when not given), then given `state` if
     * given; its id.
     * @param {{ data: Record<string, unknown>, at: [number, number], token?: string, state?: number | string }} record
     * @returns {Promise<number>}
     */
    async record({ data, at, token, state }) {
      const answer = await post(
        '/graphql',
        {
          query: CREATE,
          variables: {
            input: { surveyId: SURVEY_ID, data, geometry: { type: 'Point', coordinates: at } },
          },
        },
        { Authorization: authorization(token) },
      );
      const text = await answer.text();
      /** @type {number | undefined} */
      const id = JSON.parse(text).data?.record?.id;
      if (id === undefined) throw new Error(`record not created: ${text}`);
      if (state !== undefined) await setState(id, state);
      return id;
    },

    /**
     * A user signed up, the address verified, signed in. With a user name, the sign-in dialog
     * does not ask for one.
     * @param {{ email: string, password: string, displayName?: string, username?: string }} user
     * @returns {Promise<SignedInUser>}
     */
    async user({ email, password, displayName, username }) {
      const credentials = { email, password, projectId: PROJECT_ID };
      const up = await post('/auth/signup', { ...credentials, displayName, username });
      if (up.status() !== 201) throw new Error(`signup failed: ${await up.text()}`);
      const verify = await post('/_control/users/verify', { email });
      if (!verify.ok()) throw new Error(`verification failed: ${await verify.text()}`);
      const login = await post('/auth/login', credentials);
      if (!login.ok()) throw new Error(`login failed: ${await login.text()}`);
      /** @type {{ token: string, userId: number }} */
      const { token, userId } = await login.json();
      return { id: userId, email, password, token };
    },

    /** Every user the platform holds. @returns {Promise<ControlUser[]>} */
    async users() {
      return (await request.get(`${base}/_control/users`)).json();
    },

    /** Every record the platform holds, of every user and anonymous ones. @returns {Promise<ControlRecord[]>} */
    async records() {
      return (await request.get(`${base}/_control/records`)).json();
    },
  };
}
