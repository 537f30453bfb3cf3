import { useCallback, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Input, TextArea } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { BaseState } from '../base/base-state';
import { radiusCss, type BorderRadius } from './box-style';
import { useFormField } from './form';
import { TextController } from './text-controller';
import './vesk-text-form-field.css';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url';
export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center';
export type Validator = (text: string) => string | null | undefined;

// the theme's colours, with its values where a page carries no theme; the faded one is built from the theme's
// channels, as the older WebViews the app runs in cannot derive a colour from another
const PRIMARY = 'var(--app-primary, #4f5560)';
const PRIMARY_DISABLED = `rgba(var(--app-primary-rgb, 79, 85, 96), ${(155 / 255).toFixed(3)})`;
const DIVIDER = 'rgba(0, 0, 0, 0.12)';
const ACCENT = 'var(--app-accent, #6689ea)';
const ERROR = 'var(--app-error, #ff5252)';
const HINT = 'rgba(0, 0, 0, 0.6)';
const FILL = 'rgba(0, 0, 0, 0.04)';

const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as the user sees them: an emoji or a letter with its accent counts once. */
export const characterCount = (text: string): number => {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
};

const firstCharacters = (text: string, max: number): string => {
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n++ >= max) break;
    out += segment;
  }
  return out;
};

/** An edit past the limit is refused when the text was already full, else cut to the limit. */
const limitText = (previous: string, next: string, max: number): string => {
  if (characterCount(next) <= max) return next;
  return characterCount(previous) >= max ? previous : firstCharacters(next, max);
};

export interface VeskTextFormFieldProps {
  hintText: string;
  /** The whole text after each edit by the user. */
  onChanged: (text: string) => void;
  borderRadius?: BorderRadius;
  controller?: TextController | null;
  enabled?: boolean;
  filled?: boolean;
  keyboardType?: KeyboardType | null;
  /** Counted in characters; the field shows its counter. */
  maxLength?: number | null;
  maxLines?: number;
  obscureText?: boolean;
  suffixIcon?: ReactNode;
  textAlign?: TextAlign;
  underlineBorderStyle?: boolean;
  /** Run when the enclosing form checks its fields: the error text, or nothing. */
  validator?: Validator | null;
  /** Keeps only the digits 0 to 9 of what is typed or pasted (phone numbers). */
  digitsOnly?: boolean;
}

const digitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

/** The one underlined, form-checked input line of the app. */
export function VeskTextFormField({
  hintText,
  onChanged,
  borderRadius = { topLeft: 4, topRight: 4 },
  controller,
  enabled = true,
  filled = false,
  keyboardType = null,
  maxLength = null,
  maxLines = 1,
  obscureText = false,
  suffixIcon = null,
  textAlign = 'start',
  underlineBorderStyle = true,
  validator = null,
  digitsOnly = false,
}: VeskTextFormFieldProps) {
  const [own] = useState(() => new TextController());
  const text = controller ?? own;
  const subscribe = useCallback((listener: () => void) => text.addListener(listener), [text]);
  const value = useSyncExternalStore(subscribe, () => text.text);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const composing = useRef(false);

  useFormField(() => {
    const message = validator?.(text.text) ?? null;
    setError(message);
    return message === null;
  });

  const apply = (next: string) => {
    if (next === text.text) return;
    text.text = next;
    onChanged(next);
  };
  const edit = (typed: string) => {
    // an input method's composing text may pass the limit, and hold other characters, until it is committed
    if (composing.current) apply(typed);
    else {
      const kept = digitsOnly ? digitsOf(typed) : typed;
      apply(maxLength !== null ? limitText(text.text, kept, maxLength) : kept);
    }
  };
  const composition = {
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: () => {
      composing.current = false;
      const kept = digitsOnly ? digitsOf(text.text) : text.text;
      apply(maxLength !== null ? firstCharacters(kept, maxLength) : kept);
    },
  };

  const lineColour = error !== null ? ERROR : focused && enabled ? ACCENT : DIVIDER;
  const lineStyle: CSSProperties = {
    borderBottomWidth: underlineBorderStyle ? 0.5 : 0,
    borderBottomStyle: underlineBorderStyle ? 'solid' : 'none',
    borderBottomColor: underlineBorderStyle ? lineColour : 'transparent',
    borderRadius: radiusCss(borderRadius),
    background: filled ? FILL : undefined,
  };
  const entryStyle = {
    '--font-size': '16px',
    '--color': enabled ? PRIMARY : PRIMARY_DISABLED,
    '--placeholder-color': HINT,
    '--text-align': textAlign,
  } as CSSProperties;
  const common = {
    className: 'vesk-field-entry',
    value,
    placeholder: hintText,
    disabled: !enabled,
    onChange: edit,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: entryStyle,
    ...composition,
  };

  return (
    <div className="vesk-field">
      <div className={filled ? 'vesk-field-line vesk-field-filled' : 'vesk-field-line'} style={lineStyle} data-testid="vesk-field-line">
        {maxLines > 1 ? (
          <TextArea {...common} rows={maxLines} />
        ) : (
          <Input
            {...common}
            type={obscureText ? 'password' : 'text'}
            inputMode={keyboardType ? INPUT_MODE[keyboardType] : undefined}
          />
        )}
        {suffixIcon !== null && <div className="vesk-field-suffix">{suffixIcon}</div>}
      </div>
      {(error !== null || maxLength !== null) && (
        <div className="vesk-field-below">
          {error !== null && (
            <span className="vesk-field-error" role="alert">
              {error}
            </span>
          )}
          {maxLength !== null && <span className="vesk-field-counter">{`${characterCount(value)}/${maxLength}`}</span>}
        </div>
      )}
    </div>
  );
}

export interface VeskCleanTextFormFieldProps {
  hintText: string;
  onChanged: (text: string) => void;
  borderRadius?: BorderRadius | null;
  controller?: TextController | null;
  filled?: boolean | null;
  keyboardType?: KeyboardType | null;
  /** Shown in the clear button in place of the standard ×. */
  suffixIcon?: ReactNode;
  textAlign?: TextAlign;
  underlineBorderStyle?: boolean | null;
  validator?: Validator | null;
  digitsOnly?: boolean;
}

/** An input line with a clear button while it holds text. */
export class VeskCleanTextFormField extends BaseState<VeskCleanTextFormFieldProps> {
  controller = new TextController();
  /** The trimmed length at the last change between empty and not empty. */
  textLength = 0;

  override onCreate(): void {
    this.controller = this.props.controller ?? this.controller;
    this.textLength = this.controller.text.length;
  }

  private readonly changed = (text: string) => {
    const n = text.trim().length;
    if (n !== this.textLength && (n === 0 || this.textLength === 0)) {
      this.textLength = n;
      this.forceUpdate();
    }
    this.props.onChanged(text);
  };

  private readonly clear = () => {
    this.controller.clear();
    this.textLength = 0;
    this.forceUpdate();
    // the owner must not keep a value the user no longer sees
    this.props.onChanged('');
  };

  onCreateView(): ReactNode {
    const p = this.props;
    const button =
      this.textLength >= 1 ? (
        <button type="button" className="vesk-field-button" aria-label="清除" onClick={this.clear}>
          {p.suffixIcon ?? <CloseOutline fontSize={15} />}
        </button>
      ) : null;
    return (
      <VeskTextFormField
        hintText={p.hintText}
        onChanged={this.changed}
        controller={this.controller}
        validator={p.validator}
        enabled
        keyboardType={p.keyboardType}
        digitsOnly={p.digitsOnly}
        underlineBorderStyle={p.underlineBorderStyle ?? true}
        filled={p.filled ?? false}
        borderRadius={p.borderRadius ?? { topLeft: 7, topRight: 7 }}
        textAlign={p.textAlign}
        suffixIcon={button}
      />
    );
  }
}

export interface VeskPasswordTextFormFieldProps {
  hintText: string;
  /** Shown while the text is readable. */
  visibleIcon: ReactNode;
  /** Shown while the text is hidden. */
  hiddenIcon: ReactNode;
  onChanged: (text: string) => void;
  validator?: Validator | null;
}

/** A password line, hidden until its eye is tapped. */
export class VeskPasswordTextFormField extends BaseState<VeskPasswordTextFormFieldProps> {
  controller = new TextController();
  obscure = true;

  private readonly toggle = () => {
    this.obscure = !this.obscure;
    this.forceUpdate();
  };

  onCreateView(): ReactNode {
    const p = this.props;
    return (
      <VeskTextFormField
        hintText={p.hintText}
        onChanged={(text) => p.onChanged(text)}
        controller={this.controller}
        validator={p.validator}
        enabled
        obscureText={this.obscure}
        underlineBorderStyle
        filled={false}
        borderRadius={{ topLeft: 4, topRight: 4 }}
        textAlign="start"
        suffixIcon={
          <button
            type="button"
            className="vesk-field-button"
            aria-label={this.obscure ? '显示密码' : '隐藏密码'}
            aria-pressed={!this.obscure}
            onClick={this.toggle}
          >
            {this.obscure ? p.hiddenIcon : p.visibleIcon}
          </button>
        }
      />
    );
  }
}
