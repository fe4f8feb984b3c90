// The theme's condition language: lists of operator names, variable names, literals and nested lists.

export type ConditionValue = undefined | null | boolean | number | string | Record<string, unknown> | unknown[];

/** A variable is read when the condition is evaluated; a plain value stands for itself. */
export type ConditionVariable = (() => ConditionValue) | ConditionValue;

/** Variable records are looked up by texts that come from the theme, so only own names count. */
export type ConditionVariables = Record<string, ConditionVariable> | Map<string, ConditionVariable>;

export const conditionOperators = ['$EQ', '$NE', '$GT', '$GTE', '$LT', '$LTE', '$AND', '$OR'] as const;
export type ConditionOperator = (typeof conditionOperators)[number];

const operatorNames: ReadonlySet<string> = new Set(conditionOperators);

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

function lookupVariable(variables: ConditionVariables | undefined, name: string): { found: boolean; value?: ConditionValue } {
  if (!variables) return { found: false };
  let entry: ConditionVariable;
  if (variables instanceof Map) {
    if (!variables.has(name)) return { found: false };
    entry = variables.get(name);
  } else {
    if (!hasOwn(variables, name)) return { found: false };
    entry = variables[name];
  }
  return { found: true, value: typeof entry === 'function' ? entry() : entry };
}

/** false, 0, not-a-number, "", null and absent are false; everything else (the text "0" too) is true. */
export function isTruthy(value: ConditionValue): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text read as a decimal number: the empty text is 0, a text that is no number is not-a-number. */
export function textToNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

const isRecordValue = (value: unknown): value is Record<string, unknown> | unknown[] => typeof value === 'object' && value !== null;

function sameStructure(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (!isRecordValue(a) || !isRecordValue(b)) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => hasOwn(b, key) && sameStructure((a as any)[key], (b as any)[key]));
}

/** Loose equality of two condition values. */
export function looselyEqual(a: ConditionValue, b: ConditionValue): boolean {
  const aEmpty = a === undefined || a === null;
  const bEmpty = b === undefined || b === null;
  if (aEmpty || bEmpty) return aEmpty && bEmpty;
  if (isRecordValue(a) || isRecordValue(b)) return isRecordValue(a) && isRecordValue(b) && sameStructure(a, b);
  const left = typeof a === 'boolean' ? (a ? 1 : 0) : a;
  const right = typeof b === 'boolean' ? (b ? 1 : 0) : b;
  if (typeof left === typeof right) return left === right;
  const leftNumber = typeof left === 'string' ? textToNumber(left) : left;
  const rightNumber = typeof right === 'string' ? textToNumber(right) : right;
  return leftNumber === rightNumber;
}

function toOrderNumber(value: ConditionValue): number {
  if (value === undefined) return Number.NaN;
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return textToNumber(value);
  return Number.NaN;
}

function compareOrder(a: ConditionValue, b: ConditionValue): number {
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  const left = toOrderNumber(a);
  const right = toOrderNumber(b);
  if (Number.isNaN(left) || Number.isNaN(right)) return Number.NaN;
  return left - right;
}

function apply(operator: ConditionOperator, operands: ConditionValue[]): boolean {
  const [a, b] = operands;
  switch (operator) {
    case '$EQ':
      return looselyEqual(a, b);
    case '$NE':
      return !looselyEqual(a, b);
    case '$GT':
      return compareOrder(a, b) > 0;
    case '$GTE':
      return compareOrder(a, b) >= 0;
    case '$LT':
      return compareOrder(a, b) < 0;
    case '$LTE':
      return compareOrder(a, b) <= 0;
    case '$AND':
      // No operands (a list of operator names only) is vacuously true.
      return operands.every(isTruthy);
    case '$OR':
      return operands.some(isTruthy);
  }
}

/**
 * Evaluates a condition list. The list's operator is its last operator name, wherever it stands ($AND when there
 * is none); nested lists add their own result, variable names their current value, anything else (null too) itself.
 */
export function evaluateConditions(conditions: unknown, variables?: ConditionVariables): boolean {
  if (conditions === undefined || conditions === null) return true;
  const list = Array.isArray(conditions) ? conditions : [conditions];
  if (list.length === 0) return true;
  let operator: ConditionOperator = '$AND';
  const operands: ConditionValue[] = [];
  for (const element of list) {
    if (Array.isArray(element)) {
      operands.push(evaluateConditions(element, variables));
    } else if (typeof element === 'string' && operatorNames.has(element)) {
      operator = element as ConditionOperator;
    } else if (typeof element === 'string') {
      const variable = lookupVariable(variables, element);
      operands.push(variable.found ? variable.value : element);
    } else {
      operands.push(element as ConditionValue);
    }
  }
  return apply(operator, operands);
}
