// Formulas a pupil types over a run's values and time: numbers, + − * / ^, parentheses, names and a
// fixed list of functions. Our own small parser and evaluator: the page's content policy forbids
// eval/Function, and a formula that can only name numbers and listed functions reaches nothing else
// (there is no property access or assignment in the grammar at all).

export type FormulaNode =
  | { kind: 'number'; value: number }
  | { kind: 'name'; name: string; at: number }
  | { kind: 'negate'; operand: FormulaNode }
  | { kind: 'binary'; operator: '+' | '-' | '*' | '/' | '^'; left: FormulaNode; right: FormulaNode }
  | { kind: 'call'; name: string; args: FormulaNode[]; at: number };

export type FormulaError =
  | { kind: 'empty' }
  /** a character the grammar has no use for (a dot after a name, a quote, a bracket …) */
  | { kind: 'unexpectedCharacter'; at: number; character: string }
  /** the formula stops where more was expected, or goes on where it should end */
  | { kind: 'unexpectedEnd' }
  | { kind: 'unexpectedToken'; at: number; token: string }
  | { kind: 'unknownName'; name: string }
  | { kind: 'unknownFunction'; name: string }
  | { kind: 'argumentCount'; name: string; expected: string }
  /** `t` seconds into the run, or NaN for a constant formula */
  | { kind: 'divisionByZero'; t: number }
  /** every row gives a value outside the functions' domain (√ of a negative, ln 0 …) or a missing input */
  | { kind: 'noValues' };

export type Parsed = { ok: true; node: FormulaNode; names: string[] } | { ok: false; error: FormulaError };

type Unary = (x: number) => number;

const UNARY: ReadonlyMap<string, Unary> = new Map<string, Unary>([
  ['sqrt', Math.sqrt], ['abs', Math.abs], ['sin', Math.sin], ['cos', Math.cos], ['tan', Math.tan],
  ['exp', Math.exp], ['ln', Math.log], ['log10', Math.log10],
]);
const VARIADIC: ReadonlyMap<string, (...x: number[]) => number> = new Map([['min', Math.min], ['max', Math.max]]);
export const FORMULA_FUNCTIONS: readonly string[] = [...UNARY.keys(), ...VARIADIC.keys(), 'pow'];
export const FORMULA_CONSTANTS: ReadonlyMap<string, number> = new Map([['pi', Math.PI], ['π', Math.PI], ['e', Math.E]]);
/** Time in seconds since the run's first measurement. */
export const TIME_NAME = 't';

/** Names a formula may not give to anything else: the functions, the constants and time. */
export function isReservedName(name: string): boolean {
  return name === TIME_NAME || FORMULA_CONSTANTS.has(name) || FORMULA_FUNCTIONS.includes(name);
}

type Token =
  | { kind: 'number'; value: number; at: number; text: string }
  | { kind: 'name'; name: string; at: number; text: string }
  | { kind: 'symbol'; symbol: string; at: number; text: string };

const NAME_START = /[\p{L}_]/u;
const NAME_PART = /[\p{L}\p{N}_]/u;
const NUMBER = /^(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;
// what pupils type for the operators besides the ASCII ones
const SYMBOLS: Readonly<Record<string, string>> = {
  '+': '+', '-': '-', '−': '-', '–': '-', '*': '*', '·': '*', '×': '*', '/': '/', ':': '/', '÷': '/', '^': '^',
  '(': '(', ')': ')', ',': ',', ';': ',',
};

function tokenize(text: string): Token[] | FormulaError {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) { i++; continue; }
    const number = /[\d.]/.test(c) ? NUMBER.exec(text.slice(i)) : null;
    if (number) {
      tokens.push({ kind: 'number', value: Number(number[0]), at: i, text: number[0] });
      i += number[0].length;
      continue;
    }
    if (NAME_START.test(c)) {
      let j = i + 1;
      while (j < text.length && NAME_PART.test(text[j])) j++;
      const name = text.slice(i, j);
      tokens.push({ kind: 'name', name, at: i, text: name });
      i = j;
      continue;
    }
    const symbol = SYMBOLS[c];
    if (symbol === undefined) return { kind: 'unexpectedCharacter', at: i, character: c };
    tokens.push({ kind: 'symbol', symbol, at: i, text: c });
    i++;
  }
  return tokens;
}

class Parser {
  private position = 0;
  readonly names: string[] = [];
  constructor(private readonly tokens: Token[]) {}

  private peek(): Token | undefined { return this.tokens[this.position]; }
  private isSymbol(symbol: string): boolean {
    const token = this.peek();
    return token?.kind === 'symbol' && token.symbol === symbol;
  }
  private fail(): never {
    const token = this.peek();
    throw token ? { kind: 'unexpectedToken', at: token.at, token: token.text } : { kind: 'unexpectedEnd' };
  }
  private expect(symbol: string): void {
    if (!this.isSymbol(symbol)) this.fail();
    this.position++;
  }

  whole(): FormulaNode {
    const node = this.sum();
    if (this.position < this.tokens.length) this.fail();
    return node;
  }

  private sum(): FormulaNode {
    let node = this.product();
    while (this.isSymbol('+') || this.isSymbol('-')) {
      const operator = (this.tokens[this.position++] as { symbol: '+' | '-' }).symbol;
      node = { kind: 'binary', operator, left: node, right: this.product() };
    }
    return node;
  }

  private product(): FormulaNode {
    let node = this.unary();
    while (this.isSymbol('*') || this.isSymbol('/')) {
      const operator = (this.tokens[this.position++] as { symbol: '*' | '/' }).symbol;
      node = { kind: 'binary', operator, left: node, right: this.unary() };
    }
    return node;
  }

  // −x^2 is −(x^2), as on paper
  private unary(): FormulaNode {
    if (this.isSymbol('-')) {
      this.position++;
      return { kind: 'negate', operand: this.unary() };
    }
    if (this.isSymbol('+')) {
      this.position++;
      return this.unary();
    }
    return this.power();
  }

  // right-associative: 2^3^2 = 2^9; the exponent may carry its own sign (10^-3)
  private power(): FormulaNode {
    const base = this.primary();
    if (!this.isSymbol('^')) return base;
    this.position++;
    return { kind: 'binary', operator: '^', left: base, right: this.unary() };
  }

  private primary(): FormulaNode {
    const token = this.peek();
    if (!token) this.fail();
    if (token.kind === 'number') {
      this.position++;
      return { kind: 'number', value: token.value };
    }
    if (token.kind === 'name') {
      this.position++;
      if (!this.isSymbol('(')) {
        if (!this.names.includes(token.name)) this.names.push(token.name);
        return { kind: 'name', name: token.name, at: token.at };
      }
      this.position++;
      const args: FormulaNode[] = [];
      if (!this.isSymbol(')')) {
        args.push(this.sum());
        while (this.isSymbol(',')) {
          this.position++;
          args.push(this.sum());
        }
      }
      this.expect(')');
      return { kind: 'call', name: token.name, args, at: token.at };
    }
    if (token.symbol === '(') {
      this.position++;
      const node = this.sum();
      this.expect(')');
      return node;
    }
    this.fail();
  }
}

function checkCalls(node: FormulaNode): FormulaError | null {
  switch (node.kind) {
    case 'number':
    case 'name': return null;
    case 'negate': return checkCalls(node.operand);
    case 'binary': return checkCalls(node.left) ?? checkCalls(node.right);
    case 'call': {
      const n = node.args.length;
      if (UNARY.has(node.name)) { if (n !== 1) return { kind: 'argumentCount', name: node.name, expected: '1' }; }
      else if (VARIADIC.has(node.name)) { if (n < 1) return { kind: 'argumentCount', name: node.name, expected: '1+' }; }
      else if (node.name === 'pow') { if (n !== 2) return { kind: 'argumentCount', name: node.name, expected: '2' }; }
      else return { kind: 'unknownFunction', name: node.name };
      for (const arg of node.args) {
        const error = checkCalls(arg);
        if (error) return error;
      }
      return null;
    }
  }
}

/** The formula's tree and the names it uses (in order of first use), or what is wrong with it. */
export function parseFormula(text: string): Parsed {
  const tokens = tokenize(text);
  if (!Array.isArray(tokens)) return { ok: false, error: tokens };
  if (tokens.length === 0) return { ok: false, error: { kind: 'empty' } };
  const parser = new Parser(tokens);
  let node: FormulaNode;
  try {
    node = parser.whole();
  } catch (error) {
    return { ok: false, error: error as FormulaError };
  }
  const callError = checkCalls(node);
  if (callError) return { ok: false, error: callError };
  const names = parser.names.filter((name) => !FORMULA_CONSTANTS.has(name));
  return { ok: true, node, names };
}

/** Value of a compiled formula for the numbers in its slots; NaN (and the flag set) on a division by zero. */
export interface Compiled {
  evaluate(slots: Float64Array): number;
  /** Set by `evaluate` when a row divided by zero; cleared by the caller. */
  faults: { divisionByZero: boolean };
}

type Evaluator = (slots: Float64Array) => number;

/**
 * Closures over the tree, one per node: no text is ever run as code. `slotOf` gives each name its
 * place in the slots array; a name it does not know is an unknown name.
 */
export function compileFormula(node: FormulaNode, slotOf: (name: string) => number | undefined): { ok: true; compiled: Compiled } | { ok: false; error: FormulaError } {
  const faults = { divisionByZero: false };
  const build = (n: FormulaNode): Evaluator => {
    switch (n.kind) {
      case 'number': {
        const value = n.value;
        return () => value;
      }
      case 'name': {
        const constant = FORMULA_CONSTANTS.get(n.name);
        if (constant !== undefined) return () => constant;
        const slot = slotOf(n.name);
        if (slot === undefined) throw { kind: 'unknownName', name: n.name } satisfies FormulaError;
        return (s) => s[slot];
      }
      case 'negate': {
        const operand = build(n.operand);
        return (s) => -operand(s);
      }
      case 'binary': {
        const left = build(n.left);
        const right = build(n.right);
        switch (n.operator) {
          case '+': return (s) => left(s) + right(s);
          case '-': return (s) => left(s) - right(s);
          case '*': return (s) => left(s) * right(s);
          case '/': return (s) => {
            const d = right(s);
            if (d === 0) { faults.divisionByZero = true; return NaN; }
            return left(s) / d;
          };
          case '^': return (s) => power(left(s), right(s), faults);
        }
        break;
      }
      case 'call': {
        const args = n.args.map(build);
        const unary = UNARY.get(n.name);
        if (unary) {
          const [x] = args;
          return (s) => unary(x(s));
        }
        const variadic = VARIADIC.get(n.name);
        if (variadic) return (s) => variadic(...args.map((a) => a(s)));
        const [base, exponent] = args;
        return (s) => power(base(s), exponent(s), faults);
      }
    }
  };
  try {
    return { ok: true, compiled: { evaluate: build(node), faults } };
  } catch (error) {
    return { ok: false, error: error as FormulaError };
  }
}

/** 0 to a negative power is 1/0. */
function power(base: number, exponent: number, faults: { divisionByZero: boolean }): number {
  if (base === 0 && exponent < 0) {
    faults.divisionByZero = true;
    return NaN;
  }
  return base ** exponent;
}
