import {
  useId,
  useState,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  type TextareaHTMLAttributes,
} from 'react';
import { Icon } from './icons.tsx';
import { colors } from '../constants.ts';
import { buildInputDecoration, type InputDecoration } from '../utility/input_decoration.ts';
import './components.css';

interface FrameProps {
  decoration: InputDecoration;
  inputId: string;
  errorId: string;
  icon?: ReactNode;
  error?: string | null;
  trailing?: ReactNode;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}

function FieldFrame({
  decoration,
  inputId,
  errorId,
  icon,
  error,
  trailing,
  disabled,
  className,
  children,
}: FrameProps) {
  const classes = [decoration.className];
  if (error) classes.push('outlined-field--error');
  if (disabled) classes.push('outlined-field--disabled');
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      <div className="outlined-field__box">
        {decoration.label && (
          <label className="outlined-field__label" htmlFor={inputId}>
            {decoration.label}
          </label>
        )}
        {icon && <span className="outlined-field__icon">{icon}</span>}
        {children}
        {trailing && <span className="outlined-field__trailing">{trailing}</span>}
      </div>
      {error && (
        <div
          id={errorId}
          className="outlined-field__error"
          style={{ WebkitLineClamp: decoration.errorMaxLines }}
        >
          {error}
        </div>
      )}
    </div>
  );
}

interface FieldOwnProps {
  label?: string;
  hint?: string;
  icon?: ReactNode;
  /** Shown under the field and turns its border red. */
  error?: string | null;
  /** After the text, e.g. the eye button of a password. */
  trailing?: ReactNode;
  className?: string;
}

export type OutlinedFieldProps = FieldOwnProps &
  Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'placeholder' | 'children'> & {
    ref?: Ref<HTMLInputElement>;
  };

/** An outlined one-line field; the hint names it when it has no label. */
export function OutlinedField({
  label,
  hint,
  icon,
  error,
  trailing,
  className,
  id,
  ref,
  ...input
}: OutlinedFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const errorId = `${inputId}-error`;
  return (
    <FieldFrame
      decoration={buildInputDecoration(label, hint)}
      inputId={inputId}
      errorId={errorId}
      icon={icon}
      error={error}
      trailing={trailing}
      disabled={input.disabled}
      className={className}
    >
      <input
        ref={ref}
        id={inputId}
        className="outlined-field__input"
        placeholder={hint}
        aria-label={label ? undefined : (input['aria-label'] ?? hint)}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        {...input}
      />
    </FieldFrame>
  );
}

export type OutlinedTextAreaProps = FieldOwnProps &
  Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'className' | 'placeholder' | 'children'> & {
    ref?: Ref<HTMLTextAreaElement>;
  };

/** The multi-line sibling of OutlinedField. */
export function OutlinedTextArea({
  label,
  hint,
  icon,
  error,
  trailing,
  className,
  id,
  ref,
  ...textarea
}: OutlinedTextAreaProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const errorId = `${inputId}-error`;
  return (
    <FieldFrame
      decoration={buildInputDecoration(label, hint)}
      inputId={inputId}
      errorId={errorId}
      icon={icon}
      error={error}
      trailing={trailing}
      disabled={textarea.disabled}
      className={className}
    >
      <textarea
        ref={ref}
        id={inputId}
        className="outlined-field__input outlined-field__input--multiline"
        placeholder={hint}
        aria-label={label ? undefined : (textarea['aria-label'] ?? hint)}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        {...textarea}
      />
    </FieldFrame>
  );
}

/** A password field with the lock icon and the eye button that shows or hides what was typed. */
export function PasswordField(props: Omit<OutlinedFieldProps, 'type' | 'icon' | 'trailing'>) {
  const [obscured, setObscured] = useState(true);
  return (
    <OutlinedField
      {...props}
      icon={<Icon name="lock" color={colors.primary} />}
      type={obscured ? 'password' : 'text'}
      trailing={
        <button
          type="button"
          className="eye-button"
          aria-label={obscured ? 'Show password' : 'Hide password'}
          onClick={() => setObscured((o) => !o)}
        >
          <Icon name={obscured ? 'eye' : 'eyeOff'} color="#9E9E9E" />
        </button>
      }
    />
  );
}
