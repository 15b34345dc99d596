/*
 * Defines the GraphQL schema of the platform and the resolvers behind it. GraphQL itself checks
 * the types of the arguments; the resolvers then check ranges, sizes and rights, and hand the work
 * to the store or the photo store. Who is calling, the stores and the limits arrive in a
 * GraphqlContext made for each request. Refusals are thrown as GraphQLError with a code in
 * `extensions`. Record data is kept as JSON text in the store and parsed on the way out.
 */
import {
  GraphQLBoolean,
  GraphQLError,
  GraphQLFloat,
  GraphQLInputObjectType,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  type GraphQLNullableType,
  GraphQLObjectType,
  GraphQLScalarType,
  GraphQLSchema,
  GraphQLString,
  type GraphQLResolveInfo,
  valueFromASTUntyped,
} from 'graphql';
import type { Caller } from './auth';
import { answerTooLarge, MAX_IDS, selectsField, type AnswerBudget } from './graphql-limits';
import { isObject } from './http-util';
import { UPLOAD_TYPES, type PhotoStore } from './photos';
import type { PlatformStore, RecordRow } from './store';

/**
 * Made anew for every request by the server, which is what lets `budget` be used up as the answer
 * grows.
 */
export interface GraphqlContext {
  caller: Caller;
  store: PlatformStore;
  photos: PhotoStore;
  baseUrl: string;
  /** What the answer to this request may still take; shared by all of its fields. */
  budget: AnswerBudget;
  /**
   * Applies to each `records` field by itself, whereas the budget is shared: a query with two
   * aliased `records` fields may reach this count twice.
   */
  recordsPerField: number;
}

const DATA_LIMIT = 64 * 1024;
/** A record's answer besides its data: `{"id":…,"state":…,"lat":…,"lng":…,"data":}`. */
const RECORD_OVERHEAD = 64;

const nonNull = <T extends GraphQLNullableType>(type: T) => new GraphQLNonNull(type);

/**
 * Lets any value through unchanged, so checkData has to do the checking. Values written straight
 * into the query text arrive as syntax nodes and are turned into plain values, with variables
 * filled in.
 */
const JsonScalar = new GraphQLScalarType({
  name: 'JSON',
  description: 'Any JSON value',
  serialize: (value) => value,
  parseValue: (value) => value,
  parseLiteral: (ast, variables) => valueFromASTUntyped(ast, variables),
});

const RecordType = new GraphQLObjectType({
  name: 'Record',
  fields: {
    id: { type: nonNull(GraphQLInt) },
    state: { type: nonNull(GraphQLInt) },
    lat: { type: nonNull(GraphQLFloat) },
    lng: { type: nonNull(GraphQLFloat) },
    data: { type: JsonScalar },
  },
});

const IdFilter = new GraphQLInputObjectType({
  name: 'IdFilter',
  fields: { in: { type: new GraphQLList(nonNull(GraphQLInt)) } },
});

/**
 * All filters are optional for GraphQL; the `records` resolver decides which combination is enough
 * for the caller.
 */
const RecordWhereInput = new GraphQLInputObjectType({
  name: 'RecordWhereInput',
  fields: {
    id: { type: IdFilter },
    projectId: { type: GraphQLInt },
    surveyId: { type: GraphQLInt },
    userId: { type: GraphQLInt },
  },
});

/**
 * GraphQL cannot fix the length of a list, so createRecord checks that there are exactly two
 * numbers.
 */
const GeometryInput = new GraphQLInputObjectType({
  name: 'GeometryInput',
  fields: {
    type: { type: nonNull(GraphQLString) },
    coordinates: { type: nonNull(new GraphQLList(nonNull(GraphQLFloat))) },
  },
});

const RecordCreateInput = new GraphQLInputObjectType({
  name: 'RecordCreateInput',
  fields: {
    surveyId: { type: nonNull(GraphQLInt) },
    data: { type: nonNull(JsonScalar) },
    geometry: { type: nonNull(GeometryInput) },
  },
});

/**
 * A member that is left out or null keeps its stored value; only the id is required.
 */
const ChangeRecordInput = new GraphQLInputObjectType({
  name: 'ChangeRecordInput',
  fields: {
    id: { type: nonNull(GraphQLInt) },
    lat: { type: GraphQLFloat },
    lng: { type: GraphQLFloat },
    data: { type: JsonScalar },
  },
});

/**
 * The `never` return type tells TypeScript that code after `if (!row) refuse(…)` runs with a row,
 * so no further checks are needed there.
 */
function refuse(message: string, code = 'FORBIDDEN'): never {
  throw new GraphQLError(message, { extensions: { code } });
}

function bad(message: string): never {
  refuse(message, 'BAD_USER_INPUT');
}

/**
 * Gives only what RecordType offers; the owner's user_id stays behind.
 */
function toRecord(row: RecordRow) {
  return { id: row.id, state: row.state, lat: row.lat, lng: row.lng, data: JSON.parse(row.data) };
}

/** Users reach their own records; anyone holding a key reaches anonymous records by id. */
function mayReach(caller: Caller, row: RecordRow): boolean {
  return row.user_id === null || (caller.kind === 'user' && row.user_id === caller.user.id);
}

// The members of the app's record data: codes, texts, numbers, never objects or lists.
const SCALAR_MEMBERS = [
  'type',
  'sub_type',
  'height',
  'width',
  'depth',
  'usefulness',
  'flow_conditions',
  'extension',
  'fish_pass',
  'river_width',
  'river_name',
  'notes',
  'created_at',
  'photo',
];

/**
 * Returns the same object once it has passed. Names outside SCALAR_MEMBERS are not refused and
 * count only towards the size.
 */
function checkData(data: unknown): Record<string, unknown> {
  if (!isObject(data)) bad('data must be an object');
  for (const name of SCALAR_MEMBERS) {
    const value = data[name];
    // A list is also of type 'object', so this catches both; null is too and is let through on
    // purpose, as an empty answer.
    if (typeof value === 'object' && value !== null) {
      bad(`data.${name} must be a text, a number or true/false`);
    }
  }
  if (JSON.stringify(data).length > DATA_LIMIT) bad(`data is larger than ${DATA_LIMIT} bytes`);
  return data;
}

function checkPosition(lat: number, lng: number): void {
  // Written as a negated range so that NaN is refused as well: every comparison with NaN is false.
  // The limits themselves, such as 90, are allowed.
  if (!(lat >= -90 && lat <= 90)) bad('lat must be between -90 and 90');
  if (!(lng >= -180 && lng <= 180)) bad('lng must be between -180 and 180');
}

/**
 * Refuses queries that are too wide for the caller first, then reads the matching rows and checks
 * each one with mayReach. The first checks cannot replace the second, because a list of ids may
 * name records of other users.
 */
function records(where: Record<string, any>, ctx: GraphqlContext, info: GraphQLResolveInfo) {
  const { caller, store, budget } = ctx;
  // An explicit null in the query is treated like a filter that was left out.
  const ids: number[] | undefined = where['id']?.in ?? undefined;
  const userId: number | undefined = where['userId'] ?? undefined;
  if (ids && ids.length > MAX_IDS) bad(`Ask for at most ${MAX_IDS} ids at a time`);
  if (caller.kind === 'anonymous' && ids === undefined) {
    refuse('The anonymous key reads records only by id');
  }
  if (caller.kind === 'user') {
    if (userId !== undefined && userId !== caller.user.id)
      refuse("Not allowed to read another user's records");
    if (userId === undefined && ids === undefined) refuse('Name your own userId or a list of ids');
  }
  // Data can be by far the largest part of a record, so it is charged only if the query asks for
  // it.
  const withData = selectsField(info, 'data');
  const found: ReturnType<typeof toRecord>[] = [];
  const denied: number[] = [];
  // Rows are read one at a time and paid for as they come, so a query stops at its limit
  // however many records match.
  for (const row of store.eachRecord({
    ids,
    userId,
    projectId: where['projectId'] ?? undefined,
    surveyId: where['surveyId'] ?? undefined,
  })) {
    // Tested before a row is added, so exactly recordsPerField rows still pass and the next one
    // stops the query. Denied rows count too, or a long list of foreign ids would get past the
    // limit.
    if (found.length + denied.length >= ctx.recordsPerField) {
      throw answerTooLarge(
        `The answer would hold more than ${ctx.recordsPerField} records; ask for less`,
      );
    }
    // Collected instead of refused at once, so that the error can name all the denied ids.
    if (!mayReach(caller, row)) {
      denied.push(row.id);
      continue;
    }
    // Paid before the data is parsed. A record with 200 bytes of data costs 264, or 64 if the data
    // was not selected.
    budget.spend(RECORD_OVERHEAD + (withData ? Buffer.byteLength(row.data) : 0));
    found.push(toRecord(row));
  }
  if (denied.length) refuse(`Not allowed to read record ${denied.join(', ')}`);
  return found;
}

/**
 * The project follows from the survey and the owner from the caller, so the input cannot choose
 * either. A record made with the anonymous key has no owner and can then be read and changed by id
 * by any caller.
 */
function createRecord(input: Record<string, any>, ctx: GraphqlContext) {
  const projectId = ctx.store.surveyProject(input['surveyId']);
  if (projectId === undefined) bad(`No survey ${input['surveyId']}`);
  const geometry = input['geometry'];
  if (geometry.type !== 'Point') bad('geometry.type must be "Point"');
  if (geometry.coordinates.length !== 2) bad('geometry.coordinates must be [lng, lat]');
  // The order is longitude first, as in GeoJSON, the reverse of checkPosition and the store.
  const [lng, lat] = geometry.coordinates as number[];
  checkPosition(lat, lng);
  const row = ctx.store.createRecord({
    projectId,
    surveyId: input['surveyId'],
    userId: ctx.caller.kind === 'user' ? ctx.caller.user.id : null,
    lat,
    lng,
    data: checkData(input['data']),
  });
  return toRecord(row);
}

/**
 * Position members that are missing are filled in from the row, and the result is checked as a
 * whole. Data is replaced, not merged: if { notes: 'a', height: 2 } is stored, sending { notes:
 * 'b' } drops the height.
 */
function changeRecord(input: Record<string, any>, ctx: GraphqlContext) {
  const row = ctx.store.recordById(input['id']);
  if (!row) refuse(`No record ${input['id']}`, 'NOT_FOUND');
  if (!mayReach(ctx.caller, row)) refuse(`Not allowed to change record ${row.id}`);
  const lat: number = input['lat'] ?? row.lat;
  const lng: number = input['lng'] ?? row.lng;
  checkPosition(lat, lng);
  const old = JSON.parse(row.data) as Record<string, unknown>;
  let data = old;
  if (input['data'] !== undefined && input['data'] !== null) {
    // A change sends its answers without the creation time; keep the one sent at creation.
    data = { ...checkData(input['data']) };
    if (data['created_at'] === undefined && old['created_at'] !== undefined) {
      data['created_at'] = old['created_at'];
    }
  }
  return toRecord(ctx.store.changeRecord(row.id, lat, lng, data));
}

/**
 * The file name is checked but does not enter the address, which is made from the content type
 * alone.
 */
function presignedURL(args: Record<string, any>, ctx: GraphqlContext): string {
  if (!ctx.store.projectExists(args['projectId'])) bad(`No project ${args['projectId']}`);
  if (!UPLOAD_TYPES.includes(args['contentType'])) {
    bad(`contentType must be one of ${UPLOAD_TYPES.join(', ')}`);
  }
  if (typeof args['fileName'] !== 'string' || !args['fileName'] || args['fileName'].length > 255) {
    bad('fileName must be a name of 1 to 255 characters');
  }
  return ctx.baseUrl + ctx.photos.presign(args['contentType']);
}

/**
 * Takes no argument: the account is that of the token, so a caller cannot name another one.
 */
function deleteAccount(ctx: GraphqlContext): boolean {
  if (ctx.caller.kind !== 'user')
    refuse('Only a signed-in user can delete an account', 'UNAUTHENTICATED');
  return ctx.store.deleteUser(ctx.caller.user.id);
}

export const schema = new GraphQLSchema({
  query: new GraphQLObjectType<unknown, GraphqlContext>({
    name: 'Query',
    fields: {
      records: {
        type: nonNull(new GraphQLList(nonNull(RecordType))),
        args: { where: { type: nonNull(RecordWhereInput) } },
        resolve: (_root, args, ctx, info) => records(args['where'], ctx, info),
      },
      presignedURL: {
        type: nonNull(GraphQLString),
        args: {
          contentType: { type: nonNull(GraphQLString) },
          fileName: { type: nonNull(GraphQLString) },
          projectId: { type: nonNull(GraphQLInt) },
        },
        resolve: (_root, args, ctx) => presignedURL(args, ctx),
      },
    },
  }),
  mutation: new GraphQLObjectType<unknown, GraphqlContext>({
    name: 'Mutation',
    fields: {
      createRecord: {
        type: nonNull(RecordType),
        args: { input: { type: nonNull(RecordCreateInput) } },
        resolve: (_root, args, ctx) => createRecord(args['input'], ctx),
      },
      changeRecord: {
        type: nonNull(RecordType),
        args: { input: { type: nonNull(ChangeRecordInput) } },
        resolve: (_root, args, ctx) => changeRecord(args['input'], ctx),
      },
      deleteAccount: {
        type: nonNull(GraphQLBoolean),
        resolve: (_root, _args, ctx) => deleteAccount(ctx),
      },
    },
  }),
});
