// A labelled input box of the account forms: a show/hide toggle for secrets, the dialog (compact) and page
// styles, letters upper-cased as typed where asked, a length limit without a counter.
import { useState, type ReactNode } from 'react';
import { MineIcon } from '../mine/mine-icon';
import styles from './account.module.css';

/**
 * The text belongs to whoever supplies the controller, not to the field: the box shows `text` and
 * passes edits to setText. The owner must render again with the new text, or the input keeps
 * showing the old one.
 */
export interface TextController {
  text: string;
  setText(text: string): void;
}

/** A controller over React state, for forms that own their fields. */
export function useTextController(initial = ''): TextController {
  // `initial` counts on the first render alone; a later render with another value doesn't reset
  // the text.
  const [text, setText] = useState(initial);
  return { text, setText };
}

export interface LabeledInputFieldProps {
  controller: TextController;
  label?: string;
  hint?: string;
  errorText?: string | null;
  obscure?: boolean;
  enabled?: boolean;
  compact?: boolean;
  /**
   * Called on Enter in the single-line input. The textarea has no key handler, so with maxLines
   * above 1 Enter just adds a line.
   */
  onSubmitted?: (text: string) => void;
  onChanged?: (text: string) => void;
  keyboardType?: 'text' | 'phone' | 'email' | 'multiline';
  prefix?: ReactNode;
  maxLines?: number;
  maxLength?: number;
  /**
   * Replaces the default of 41 (compact) or 49 (page). For a single line it is the exact height,
   * for several lines the minimum, so the box can grow.
   */
  height?: number;
  fontSize?: number;
  autofocus?: boolean;
  capitalisation?: 'none' | 'characters';
  testId?: string;
}

const INPUT_MODE = { text: 'text', phone: 'tel', email: 'email', multiline: 'text' } as const;

export function LabeledInputField({
  controller,
  label,
  hint = '',
  errorText,
  obscure = false,
  enabled = true,
  compact = true,
  onSubmitted,
  onChanged,
  keyboardType,
  prefix,
  maxLines = 1,
  maxLength,
  height,
  fontSize = 16,
  autofocus = false,
  capitalisation = 'none',
  testId = 'labeled-input',
}: LabeledInputFieldProps) {
  // Matters only with `obscure`: a secret starts hidden whenever the field is mounted.
  const [shown, setShown] = useState(false);
  // Upper-casing comes before the cut because it can lengthen text: with maxLength 4, "abcß"
  // becomes "ABCSS" and is then cut to "ABCS". The controller and onChanged get the same final
  // text.
  const change = (raw: string) => {
    const cased = capitalisation === 'characters' ? raw.toUpperCase() : raw;
    const text = maxLength !== undefined ? cased.slice(0, maxLength) : cased;
    controller.setText(text);
    onChanged?.(text);
  };
  const boxHeight = height ?? (compact ? 41 : 49);
  // Shared by the textarea and the input, so both stay controlled by the same text and carry the
  // same error and test attributes.
  const common = {
    className: styles.input,
    value: controller.text,
    placeholder: hint,
    disabled: !enabled,
    autoFocus: autofocus,
    maxLength,
    style: { fontSize },
    'aria-label': label ?? hint,
    'aria-invalid': errorText ? true : undefined,
    'data-testid': `${testId}-input`,
  };
  // A caller's keyboardType wins over the guess from maxLines. The single-line input alone reads
  // the result: "phone" gives type and inputMode "tel", unless a hidden secret forces the type to
  // "password".
  const kind = keyboardType ?? (maxLines > 1 ? 'multiline' : 'text');
  return (
    <label className={styles.field} data-testid={testId}>
      {label && <span className={styles.fieldLabel}>{label}</span>}
      <span
        className={`${styles.inputBox} ${compact ? styles.inputCompact : styles.inputPage} ${maxLines > 1 ? styles.inputTop : ''}`}
        style={{ height: maxLines > 1 ? undefined : boxHeight, minHeight: boxHeight, borderColor: errorText ? '#FA4858' : undefined }}
        data-error={errorText ? 'true' : 'false'}
      >
        {prefix}
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} onChange={(e) => change(e.target.value)} />
        ) : (
          <input
            {...common}
            type={obscure && !shown ? 'password' : kind === 'email' ? 'email' : kind === 'phone' ? 'tel' : 'text'}
            inputMode={INPUT_MODE[kind]}
            enterKeyHint={onSubmitted ? 'done' : 'next'}
            autoCapitalize={capitalisation === 'characters' ? 'characters' : 'off'}
            onChange={(e) => change(e.target.value)}
            onKeyDown={(e) => {
              // Hands over the controller's text, which is already cased and cut, rather than the
              // raw value of the event.
              if (e.key === 'Enter' && onSubmitted) onSubmitted(controller.text);
            }}
          />
        )}
        {obscure && (
          <button
            type="button"
            className={styles.eye}
            disabled={!enabled}
            onClick={() => setShown((s) => !s)}
            aria-label={shown ? '隐藏密码' : '显示密码'}
            title={shown ? '隐藏密码' : '显示密码'}
            data-testid={`${testId}-toggle`}
          >
            <MineIcon name={shown ? 'password-visible.svg' : 'password-hidden.svg'} boxSize={16} />
          </button>
        )}
      </span>
      {errorText && (
        <span className={styles.fieldError} data-testid={`${testId}-error`}>
          {errorText}
        </span>
      )}
    </label>
  );
}
