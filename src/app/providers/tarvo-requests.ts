/** Operation texts of the platform's GraphQL requests, line by line as the platform is sent them. */

const lines = (...parts: string[]) => parts.join('\n');
/**
 * Indentation is part of the request text, so changing a number here changes what is sent.
 */
const indent = (spaces: number, text: string) => ' '.repeat(spaces) + text;

export const PRESIGNED_URL_QUERY = lines(
  'query VeltaAppPresugnedURL($contentType: String!, $fileName: String!, $projectId: Int!){',
  indent(6, 'presignedURL('),
  indent(8, 'contentType: $contentType,'),
  indent(8, 'fileName: $fileName,'),
  indent(8, 'projectId: $projectId)'),
  indent(4, '}'),
);

/**
 * The result is aliased to record, so create and change answers can be read under the same key
 * whichever field was called.
 */
function recordMutation(header: string, field: string): string {
  return lines(
    header,
    indent(8, `record: ${field}(input: $input){`),
    ...['id', 'data,', 'lat', 'lng', 'state'].map((name) => indent(10, name)),
    indent(8, '}'),
    indent(6, '}'),
  );
}

export const CREATE_RECORD_MUTATION = recordMutation(
  'mutation VeltaAppCreateRecord($input: RecordCreateInput!){',
  'createRecord',
);

export const CHANGE_RECORD_MUTATION = recordMutation(
  'mutation VeltaAppUpdate($input: ChangeRecordInput!){',
  'changeRecord',
);

/**
 * Nine entries whose positions matter: recordsQuery takes indexes 1 to 7, from the opening to the
 * closing brace, and leaves out the blank first and last lines. Adding a field means moving that
 * end index.
 */
const SELECTION_LINES = [
  '',
  indent(6, '{'),
  ...['id,', 'state,', 'lat,', 'lng,', 'data'].map((name) => indent(8, name)),
  indent(6, '}'),
  indent(4, ''),
];

/** The fields read of every record. */
export const RECORD_SELECTION = lines(...SELECTION_LINES);

/**
 * Each condition becomes its own line and must bring its own trailing comma, as userRecordsQuery
 * does.
 */
function recordsQuery(where: string[]): string {
  return lines(
    '',
    indent(6, '{'),
    indent(8, 'records(where: {'),
    ...where.map((line) => indent(10, line)),
    indent(8, '}) '),
    ...SELECTION_LINES.slice(1, 8),
    indent(4, ''),
    indent(6, '}'),
    indent(4, ''),
  );
}

/** Only whole non-negative numbers enter a query text. */
function checkedNumber(value: unknown, what: string): number {
  // Zero passes; NaN, 1.5, -1 and the text '7' throw, as do integers too large to be held exactly.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new Error(`Not a valid ${what}: ${String(value)}`);
  }
  return value;
}

export function userRecordsQuery(projectId: number, surveyId: number, userId: unknown): string {
  return recordsQuery([
    `projectId: ${checkedNumber(projectId, 'project id')},`,
    `surveyId: ${checkedNumber(surveyId, 'survey id')},`,
    `userId: ${checkedNumber(userId, 'user id')}`,
  ]);
}

export function recordsByIdsQuery(ids: readonly unknown[]): string {
  // One invalid id rejects the whole list. Ids 3 and 8 give in: [3,8], and an empty list gives in:
  // [].
  const list = ids.map((id) => checkedNumber(id, 'record id')).join(',');
  return recordsQuery([`id: { in: [${list}] }`]);
}
