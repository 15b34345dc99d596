import {
  GraphQLError,
  Kind,
  type DocumentNode,
  type FragmentDefinitionNode,
  type GraphQLResolveInfo,
  type SelectionSetNode,
} from 'graphql';
import { megabytes, type PlatformLimits } from './limits';

/** The app's operations have some 60 tokens, a depth of 2 and one alias; these leave room. */
export const MAX_TOKENS = 2000;
const MAX_DEPTH = 8;
const MAX_SELECTIONS = 200;
const MAX_ALIASES = 10;
export const MAX_VARIABLE_DEPTH = 32;
export const MAX_IDS = 1000;
export const ANSWER_TOO_LARGE = 'ANSWER_TOO_LARGE';

const tooLarge = (message: string) =>
  new GraphQLError(message, { extensions: { code: 'OPERATION_TOO_LARGE' } });

export const answerTooLarge = (message: string) =>
  new GraphQLError(message, { extensions: { code: ANSWER_TOO_LARGE } });

/**
 * What one answer may still take, spent while its records are read: a query stops at the
 * limit instead of building an answer far larger and checking it afterwards.
 */
export class AnswerBudget {
  private left: number;

  constructor(private readonly limits: PlatformLimits) {
    this.left = limits.answerBytes;
  }

  spend(bytes: number): void {
    this.left -= bytes;
    if (this.left < 0) throw answerTooLarge(answerTooLargeMessage(this.limits));
  }
}

export const answerTooLargeMessage = (limits: PlatformLimits) =>
  `The answer would be larger than ${megabytes(limits.answerBytes)}; ask for less`;

/**
 * What makes an operation too large to run: too deep, too many selections or aliases, with
 * fragments counted wherever they are spread. The walk stops at the first limit passed, so a
 * document built to blow up when expanded costs no more than the limits.
 */
export function sizeProblem(document: DocumentNode): GraphQLError | undefined {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions) {
    if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  }
  let selections = 0;
  let aliases = 0;
  let problem: GraphQLError | undefined;
  const walk = (set: SelectionSetNode, depth: number, spreading: Set<string>): void => {
    if (depth > MAX_DEPTH)
      problem ??= tooLarge(`The operation is nested more than ${MAX_DEPTH} deep`);
    for (const selection of set.selections) {
      if (problem) return;
      if (++selections > MAX_SELECTIONS) {
        problem = tooLarge(`The operation selects more than ${MAX_SELECTIONS} fields`);
        return;
      }
      if (selection.kind === Kind.FIELD) {
        if (selection.alias && ++aliases > MAX_ALIASES) {
          problem = tooLarge(`The operation has more than ${MAX_ALIASES} aliases`);
          return;
        }
        if (selection.selectionSet) walk(selection.selectionSet, depth + 1, spreading);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        walk(selection.selectionSet, depth, spreading);
      } else {
        const name = selection.name.value;
        const fragment = fragments.get(name);
        // A cycle or an unknown fragment is validation's to report.
        if (!fragment || spreading.has(name)) continue;
        walk(fragment.selectionSet, depth, new Set(spreading).add(name));
      }
    }
  };
  for (const d of document.definitions) {
    if (d.kind === Kind.OPERATION_DEFINITION) walk(d.selectionSet, 1, new Set());
    if (problem) return problem;
  }
  return undefined;
}

/** Whether the field `name` is asked for below this one, directly or through fragments. */
export function selectsField(info: GraphQLResolveInfo, name: string): boolean {
  const within = (set: SelectionSetNode | undefined, spread: Set<string>): boolean =>
    !!set?.selections.some((s) => {
      if (s.kind === Kind.FIELD) return s.name.value === name;
      if (s.kind === Kind.INLINE_FRAGMENT) return within(s.selectionSet, spread);
      const fragment = info.fragments[s.name.value];
      if (!fragment || spread.has(s.name.value)) return false;
      return within(fragment.selectionSet, new Set(spread).add(s.name.value));
    });
  return info.fieldNodes.some((node) => within(node.selectionSet, new Set()));
}
