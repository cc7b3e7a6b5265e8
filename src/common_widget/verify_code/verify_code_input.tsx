import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ThemeColors } from '../../resources/style_utils';
import '../widgets.css';

export const CODE_LENGTH = 6;

/** Keeps only digits, at most six, of what is typed or pasted. */
export function filterCode(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

/** Decides when the code counts as completed: once each time it reaches six digits. */
export class CodeCompletion {
  count = 0;

  /** Returns true when this change completes the code for the first time since it was shorter. */
  onChanged(code: string): boolean {
    if (code.length < CODE_LENGTH) {
      this.count = 0;
      return false;
    }
    this.count += 1;
    return this.count === 1;
  }
}

/** The blinking cursor: blue at first, then every 500 ms invisible / the primary colour. */
export function CustomCursorWidget() {
  const [visible, setVisible] = useState(false);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const id = setInterval(() => {
      setStarted(true);
      setVisible((v) => !v);
    }, 500);
    return () => clearInterval(id);
  }, []);
  const colour = !started ? '#2196f3' : visible ? 'transparent' : ThemeColors.primary;
  return <div data-testid="code_cursor" style={{ width: 2, height: 25, background: colour }} />;
}

/** One cell: a digit, a bottom line (primary while highlighted) and perhaps the cursor. */
/** "line": a digit over a bottom line; "box": a tinted rounded box, outlined where the next digit goes. */
export type CodeCellLook = 'line' | 'box';

const cellLook = (look: CodeCellLook, highlight: boolean): CSSProperties =>
  look === 'box'
    ? { minWidth: 40, minHeight: 40, borderRadius: 8, background: 'rgba(0, 46, 166, 0.05)', border: `1.5px solid ${highlight ? ThemeColors.primary : 'transparent'}` }
    : { borderBottom: `2px solid ${highlight ? ThemeColors.primary : '#dddddd'}` };

export function SingleCellWidget(props: { char: string; highlight: boolean; cursor: boolean; index: number; look?: CodeCellLook }) {
  return (
    <div
      data-testid={`code_cell_${props.index}`}
      data-highlight={props.highlight ? 'true' : 'false'}
      style={{
        position: 'relative',
        width: 40,
        height: 45,
        boxSizing: 'border-box',
        ...cellLook(props.look ?? 'line', props.highlight),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 18,
        color: 'var(--lt-text)',
      }}
    >
      {props.char}
      {props.cursor && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CustomCursorWidget />
        </div>
      )}
    </div>
  );
}

/** The row of six cells; the cell where the next digit goes is highlighted and has the cursor. */
export function InputRowWidget(props: { code: string; look?: CodeCellLook }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%', height: 45 }}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const here = i === props.code.length;
        // Keyed by position in the code, so each move of the cursor starts a fresh one.
        return <SingleCellWidget key={here ? `c${props.code.length}` : i} index={i} char={props.code[i] ?? ''} highlight={here} cursor={here} look={props.look} />;
      })}
    </div>
  );
}

/**
 * Entry of the six-digit code mailed to the member. The digits go into one invisible field
 * lying over the cells, so typing, pasting and the number keyboard all work as usual.
 */
export function VerifyCodeInput(props: { onCodeChanged?: (code: string) => void; onCodeCompleted?: (code: string) => void; testId?: string; look?: CodeCellLook }) {
  const [code, setCode] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const completion = useRef(new CodeCompletion());
  const latest = useRef(props);
  latest.current = props;
  const current = useRef('');

  useEffect(() => {
    if (field.current) field.current.value = '';
    const id = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);

  const onInput = () => {
    const el = field.current;
    if (!el) return;
    const next = filterCode(el.value);
    if (el.value !== next) el.value = next;
    // A refused character (a letter, a seventh digit) leaves the code as it was: no change to report.
    if (next === current.current) return;
    current.current = next;
    setCode(next);
    latest.current.onCodeChanged?.(next);
    const completes = completion.current.onChanged(next);
    if (next.length === CODE_LENGTH) el.blur();
    if (completes) latest.current.onCodeCompleted?.(next);
  };

  return (
    <div data-testid={props.testId ?? 'verify_code_input'} style={{ position: 'relative', height: 45, display: 'flex', alignItems: 'center', width: '100%', alignSelf: 'stretch', boxSizing: 'border-box' }}>
      <InputRowWidget code={code} look={props.look} />
      <input
        ref={field}
        data-testid="verify_code_field"
        className="lt-hidden-code-input"
        aria-label="Verification code"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH * 4}
        onInput={onInput}
      />
    </div>
  );
}
