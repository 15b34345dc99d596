import * as survey from '../actions/survey.actions';
import * as profile from '../actions/profile.actions';
import { SurveyRecord } from '../models/survey-record';
import { deepFreeze } from '../../testing/deep-freeze';
import { surveyRecord } from '../../testing/survey-records';
import { initialState, reducer, SurveyState } from './surveys.reducer';

function stateWith(changes: Partial<SurveyState>): SurveyState {
  return deepFreeze({ ...initialState, ...changes });
}

describe('surveys reducer', () => {
  it('starts from the initial state and returns the same slice for actions it does not handle', () => {
    const start = reducer(undefined, { type: '@@init' });
    expect(start).toEqual(initialState);
    const state = stateWith({ pending: [surveyRecord(1)] });
    for (const action of [
      { type: 'unknown' },
      new survey.submit(surveyRecord(1)),
      new survey.update(surveyRecord(1)),
      new survey.submitMany([]),
      new survey.refresh(),
      new survey.fetchTotalForProject(),
      new survey.fetchTotalForProjectFailure('x'),
      new profile.signedIn(),
    ]) {
      expect(reducer(state, action)).toBe(state);
    }
  });

  describe('save', () => {
    const a = surveyRecord(1, { notes: 'a' });
    const b = surveyRecord(2);
    const c = surveyRecord('p-3');
    const d = surveyRecord('p-4');
    const base = stateWith({ pending: [a, b], submitted: [c], submitted_anon: [d] });

    it.each([
      ['pending', surveyRecord(2, { notes: 'edited' }), 'pending', 1],
      ['submitted', surveyRecord('p-3', { notes: 'edited' }), 'submitted', 0],
      ['submitted_anon', surveyRecord('p-4', { notes: 'edited' }), 'submitted_anon', 0],
    ] as const)('replaces a record whose id is in %s in its place', (_, edited, list, index) => {
      const next = reducer(base, new survey.save(edited));
      expect(next[list][index]).toBe(edited);
      expect(next[list]).toHaveLength(base[list].length);
      for (const other of ['pending', 'submitted', 'submitted_anon'] as const) {
        if (other !== list) expect(next[other]).toBe(base[other]);
      }
    });

    it('replaces only the first list that holds the id, in search order', () => {
      const twin = surveyRecord('p-3');
      const state = stateWith({
        pending: [twin],
        submitted: [c],
        submitted_anon: [surveyRecord('p-3')],
      });
      const edited = surveyRecord('p-3', { notes: 'x' });
      const next = reducer(state, new survey.save(edited));
      expect(next.pending).toEqual([edited]);
      expect(next.submitted).toBe(state.submitted);
      expect(next.submitted_anon).toBe(state.submitted_anon);
    });

    it('compares ids exactly: a text id does not match the same number', () => {
      const next = reducer(
        stateWith({ pending: [surveyRecord(5)] }),
        new survey.save(surveyRecord('5')),
      );
      expect(next.pending.map((r) => r.id)).toEqual(['5', 5]);
    });

    it.each([[undefined], [0], ['']])('puts a record with id %j at the head every time', (id) => {
      const r1 = { ...surveyRecord(0), id } as SurveyRecord;
      const r2 = { ...surveyRecord(0), id } as SurveyRecord;
      const once = reducer(base, new survey.save(r1));
      const twice = reducer(once, new survey.save(r2));
      expect(twice.pending).toEqual([r2, r1, a, b]);
      expect(twice.pending[0]).toBe(r2);
    });

    it('puts a new record at the head of pending and shares the others', () => {
      const fresh = surveyRecord(99);
      const next = reducer(base, new survey.save(fresh));
      expect(next.pending[0]).toBe(fresh);
      expect(next.pending[1]).toBe(a);
      expect(next.submitted).toBe(base.submitted);
    });
  });

  describe('delete', () => {
    it('removes the very objects given from pending, and nothing that merely looks the same', () => {
      const a = surveyRecord(1);
      const b = surveyRecord(2);
      const state = stateWith({ pending: [a, b], submitted: [surveyRecord(3)] });
      const next = reducer(state, new survey.deleteIt([{ ...a }, b]));
      expect(next.pending).toEqual([a]);
      expect(next.pending[0]).toBe(a);
      expect(next.submitted).toBe(state.submitted);
      // Deleting only look-alikes changes nothing at all.
      expect(reducer(state, new survey.deleteIt([{ ...a }]))).toBe(state);
    });
  });

  describe('submissions', () => {
    const local = surveyRecord(1);
    const other = surveyRecord(2);
    const answer = surveyRecord('p-1', { cid: 1, verification_state: 0 });

    it.each([
      [false, 'submitted'],
      [true, 'submitted_anon'],
    ] as const)(
      'a success with anonymous %s moves the record to the head of %s',
      (anonymous, list) => {
        const state = stateWith({ pending: [other, local], [list]: [surveyRecord('p-0')] });
        const next = reducer(state, new survey.submitSuccess({ survey: answer, anonymous }));
        expect(next.pending).toEqual([other]);
        expect(next[list][0]).toBe(answer);
        expect(next[list]).toHaveLength(2);
        expect(next.last_submission_count).toBe(1);
        expect(next.last_submission).toEqual({ status: 'success', survey: answer });
      },
    );

    it('a success whose cid matches no pending record changes no list and no count', () => {
      const state = stateWith({ pending: [other], submitted: [surveyRecord('p-1')] });
      const next = reducer(state, new survey.submitSuccess({ survey: answer, anonymous: false }));
      expect(next.pending).toBe(state.pending);
      expect(next.submitted).toBe(state.submitted);
      expect(next.submitted_anon).toBe(state.submitted_anon);
      expect(next.last_submission_count).toBe(0);
      expect(next.last_submission?.survey).toBe(answer);
    });

    it('a success that came after its user signed out leaves pending for no list, uncounted', () => {
      const state = stateWith({
        pending: [surveyRecord(1), surveyRecord(2)],
        submitted_anon: [surveyRecord(800)],
      });
      const answer = surveyRecord(901, { cid: 1 });
      const next = reducer(
        state,
        new survey.submitSuccess({ survey: answer, anonymous: false, signedOut: true }),
      );
      expect(next.pending).toEqual([surveyRecord(2)]);
      expect(next.submitted).toEqual([]);
      expect(next.submitted_anon).toBe(state.submitted_anon);
      expect(next.last_submission_count).toBe(0);
      expect(next.last_submission).toEqual({ status: 'success', survey: answer });
      expect(next.filed_since_refresh).toEqual(state.filed_since_refresh);
    });

    it('a failure records the error and leaves the record where it was', () => {
      const error = new Error('offline');
      const state = stateWith({ pending: [local] });
      const next = reducer(state, new survey.submitFailure({ error, survey: local }));
      expect(next.pending).toBe(state.pending);
      expect(next.last_submission).toEqual({ status: 'error', survey: local, error });
      expect(next.last_submission?.error).toBe(error);
    });

    it('counts successes per batch: two after one begin make 2, a further begin resets to 0', () => {
      let state = stateWith({ pending: [surveyRecord(1), surveyRecord(2)] });
      state = reducer(state, new survey.submitBegin());
      state = reducer(
        state,
        new survey.submitSuccess({ survey: surveyRecord('p-1', { cid: 1 }), anonymous: false }),
      );
      state = reducer(
        state,
        new survey.submitSuccess({ survey: surveyRecord('p-2', { cid: 2 }), anonymous: true }),
      );
      expect(state.last_submission_count).toBe(2);
      expect(reducer(state, new survey.submitBegin()).last_submission_count).toBe(0);
    });

    it('stays submitting until the last of overlapping submissions has ended', () => {
      let state = reducer(undefined, new survey.submitBegin());
      state = reducer(state, new survey.submitBegin());
      state = reducer(state, new survey.submitEnd());
      expect(state.is_submitting).toBe(true);
      state = reducer(state, new survey.submitEnd());
      expect(state.is_submitting).toBe(false);
      // A stray end never drives it below zero.
      state = reducer(state, new survey.submitEnd());
      state = reducer(state, new survey.submitBegin());
      expect(state.is_submitting).toBe(true);
    });
  });

  describe('refresh', () => {
    it('replaces both submitted lists whole, leaves pending, and drops an earlier error', () => {
      const state = stateWith({
        pending: [surveyRecord(1)],
        submitted: [surveyRecord('p-1')],
        submitted_anon: [surveyRecord('p-2')],
        last_refresh: { status: 'error', error: 'x' },
      });
      const next = reducer(state, new survey.refreshSuccess({ userSurveys: [], anonSurveys: [] }));
      expect(next.submitted).toEqual([]);
      expect(next.submitted_anon).toEqual([]);
      expect(next.pending).toBe(state.pending);
      expect(next.last_refresh).toEqual({ status: 'success' });
    });

    it('a failure keeps the lists and records the error', () => {
      const state = stateWith({ submitted: [surveyRecord('p-1')] });
      const next = reducer(state, new survey.refreshFailure('down'));
      expect(next.submitted).toBe(state.submitted);
      expect(next.last_refresh).toEqual({ status: 'error', error: 'down' });
    });

    it('keeps records filed after the refresh began that its answer lacks', () => {
      const anonAnswer = surveyRecord('p-9', { cid: 9 });
      const userAnswer = surveyRecord('p-8', { cid: 8 });
      let state = stateWith({
        pending: [surveyRecord(9), surveyRecord(8)],
        submitted_anon: [surveyRecord('p-old')],
      });
      state = reducer(state, new survey.refreshBegin());
      state = reducer(state, new survey.submitSuccess({ survey: anonAnswer, anonymous: true }));
      state = reducer(state, new survey.submitSuccess({ survey: userAnswer, anonymous: false }));
      const fromPlatform = [surveyRecord('p-old', { verification_state: 3 })];
      state = reducer(
        state,
        new survey.refreshSuccess({
          userSurveys: [surveyRecord('p-8')],
          anonSurveys: fromPlatform,
        }),
      );
      expect(state.submitted_anon.map((r) => r.id)).toEqual(['p-9', 'p-old']);
      expect(state.submitted_anon[1]).toBe(fromPlatform[0]);
      // The user's record came back with the answer: no duplicate.
      expect(state.submitted.map((r) => r.id)).toEqual(['p-8']);
    });

    it('keeps the latest edit of a carried-over record', () => {
      let state = stateWith({ pending: [surveyRecord(9)] });
      state = reducer(state, new survey.refreshBegin());
      state = reducer(
        state,
        new survey.submitSuccess({ survey: surveyRecord('p-9', { cid: 9 }), anonymous: true }),
      );
      const edited = surveyRecord('p-9', { cid: 9, notes: 'edited while refreshing' });
      state = reducer(state, new survey.save(edited));
      state = reducer(state, new survey.refreshSuccess({ userSurveys: [], anonSurveys: [] }));
      expect(state.submitted_anon).toEqual([edited]);
    });

    it('does not carry over records filed before the latest refresh began', () => {
      let state = stateWith({ pending: [surveyRecord(9)] });
      state = reducer(
        state,
        new survey.submitSuccess({ survey: surveyRecord('p-9', { cid: 9 }), anonymous: false }),
      );
      state = reducer(state, new survey.refreshBegin());
      state = reducer(state, new survey.refreshSuccess({ userSurveys: [], anonSurveys: [] }));
      expect(state.submitted).toEqual([]);
    });

    it('two anonymous records filed during one refresh and missing from its answer come back newest first', () => {
      let state = stateWith({ pending: [surveyRecord(8), surveyRecord(9)] });
      state = reducer(state, new survey.refreshBegin());
      state = reducer(
        state,
        new survey.submitSuccess({ survey: surveyRecord('p-9', { cid: 9 }), anonymous: true }),
      );
      state = reducer(
        state,
        new survey.submitSuccess({ survey: surveyRecord('p-8', { cid: 8 }), anonymous: true }),
      );
      state = reducer(
        state,
        new survey.refreshSuccess({ userSurveys: [], anonSurveys: [surveyRecord('p-old')] }),
      );
      expect(state.submitted_anon.map((r) => r.id)).toEqual(['p-8', 'p-9', 'p-old']);
    });

    it('a signed-in record filed during a refresh is not brought back by its answer after sign-out', () => {
      let state = stateWith({ pending: [surveyRecord(9)] });
      state = reducer(state, new survey.refreshBegin());
      state = reducer(
        state,
        new survey.submitSuccess({ survey: surveyRecord('p-9', { cid: 9 }), anonymous: false }),
      );
      expect(state.submitted.map((r) => r.id)).toEqual(['p-9']);
      state = reducer(state, new profile.signedOut());
      state = reducer(state, new survey.refreshSuccess({ userSurveys: [], anonSurveys: [] }));
      expect(state.submitted).toEqual([]);
    });

    describe('phone records the platform holds already (a create whose answer was lost)', () => {
      const made = Date.UTC(2026, 4, 17, 9, 30, 0, 250);
      const phone = surveyRecord(made, {
        type: 'weir',
        notes: 'by the mill',
        lat: 54.1,
        lng: -3.2,
      });
      const copy = surveyRecord(901, {
        created_at: '2026-05-17T09:30:00.250Z',
        type: 'weir',
        notes: 'by the mill',
        lat: 54.1,
        lng: -3.2,
        verification_state: 0,
      });
      const other = surveyRecord(made + 1, { type: 'ford', lat: 54.1, lng: -3.2 });

      it.each([
        ['unchanged: leaves the phone list; the copy is listed', phone, []],
        ['marked and unchanged: leaves too', { ...phone, create_unanswered: true }, []],
        [
          'changed since: stays, noted, so that its next submission changes the copy',
          { ...phone, notes: 'below the mill' },
          [{ ...phone, notes: 'below the mill', create_unanswered: true }],
        ],
        [
          'moved since: stays, noted',
          { ...phone, lat: 54.2 },
          [{ ...phone, lat: 54.2, create_unanswered: true }],
        ],
      ])('%s', (_, local, kept) => {
        const state = stateWith({ pending: [local, other] });
        const next = reducer(
          state,
          new survey.refreshSuccess({ userSurveys: [copy], anonSurveys: [] }),
        );
        expect(next.pending).toEqual([...kept, other]);
        expect(next.submitted).toEqual([copy]);
      });

      it('records the platform does not hold, and anonymous refreshes, leave the list as it was', () => {
        const state = stateWith({ pending: [phone, other] });
        const anon = { ...copy, id: 902 };
        for (const payload of [
          { userSurveys: [{ ...copy, created_at: '2026-05-17T09:30:00.255Z' }], anonSurveys: [] },
          // Anonymous copies are not the user's: the platform may hold an anonymous one twice.
          { userSurveys: [], anonSurveys: [anon] },
        ]) {
          expect(reducer(state, new survey.refreshSuccess(payload)).pending).toBe(state.pending);
        }
      });

      it('a success for a record a refresh listed already replaces its entry, not adds one', () => {
        const state = stateWith({ pending: [phone], submitted: [copy] });
        const answered = { ...copy, cid: made };
        const next = reducer(
          state,
          new survey.submitSuccess({ survey: answered, anonymous: false }),
        );
        expect(next.pending).toEqual([]);
        expect(next.submitted).toEqual([answered]);
      });
    });

    it('sets and clears is_refreshing', () => {
      const on = reducer(undefined, new survey.refreshBegin());
      expect(on.is_refreshing).toBe(true);
      expect(reducer(on, new survey.refreshEnd()).is_refreshing).toBe(false);
    });
  });

  describe('project total', () => {
    it.each([['12'], [NaN], [Infinity], [-Infinity], [undefined], [null]])(
      'ignores %j but still returns a new slice',
      (total) => {
        const state = stateWith({ project_total: 7 });
        const next = reducer(state, new survey.fetchTotalForProjectSuccess(total as any));
        expect(next.project_total).toBe(7);
        expect(next).not.toBe(state);
      },
    );

    it('takes a finite number, 0 included', () => {
      const state = stateWith({ project_total: 7 });
      expect(reducer(state, new survey.fetchTotalForProjectSuccess(0)).project_total).toBe(0);
    });
  });

  describe('map address', () => {
    it('loads, succeeds, and keeps the last good address on a failure', () => {
      let state = reducer(undefined, new survey.loadMapUrl());
      expect(state.is_loading).toBe(true);
      state = reducer(state, new survey.loadMapUrlSuccess('https://tiles/{z}/{x}/{y}.mvt'));
      expect(state).toMatchObject({ is_loading: false, mapUrl: 'https://tiles/{z}/{x}/{y}.mvt' });
      state = reducer(reducer(state, new survey.loadMapUrl()), new survey.loadMapUrlFailure('x'));
      expect(state).toMatchObject({ is_loading: false, mapUrl: 'https://tiles/{z}/{x}/{y}.mvt' });
    });
  });

  it('signing out empties submitted and keeps pending and the anonymous records', () => {
    const state = stateWith({
      pending: [surveyRecord(1)],
      submitted: [surveyRecord('p-1')],
      submitted_anon: [surveyRecord('p-2')],
    });
    const next = reducer(state, new profile.signedOut());
    expect(next.submitted).toEqual([]);
    expect(next.pending).toBe(state.pending);
    expect(next.submitted_anon).toBe(state.submitted_anon);
  });
});
