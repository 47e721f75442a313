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
import { buildInputDecoration } from '../utility/input_decoration.ts';
import './components.css';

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

/** What the frame gives its input or textarea: the id and the names and states screen readers hear. */
interface ControlAttributes {
  id: string;
  placeholder?: string;
  'aria-label'?: string;
  'aria-invalid'?: true;
  'aria-describedby'?: string;
}

interface OutlinedControlProps {
  own: FieldOwnProps;
  id?: string;
  disabled?: boolean;
  ariaLabel?: string;
  draw: (attributes: ControlAttributes) => ReactNode;
}

/** The one body of the outlined fields: label, icon, the control, trailing part and error line. */
function OutlinedControl({ own, id, disabled, ariaLabel, draw }: OutlinedControlProps) {
  const { label, hint, icon, error, trailing, className } = own;
  const ownId = useId();
  const inputId = id ?? ownId;
  const errorId = `${inputId}-error`;
  const decoration = buildInputDecoration(label, hint);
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
        {draw({
          id: inputId,
          placeholder: hint,
          'aria-label': label ? undefined : (ariaLabel ?? hint),
          'aria-invalid': error ? true : undefined,
          'aria-describedby': error ? errorId : undefined,
        })}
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

/** The frame's own props apart from those that go to the input or textarea. */
function splitOwnProps<P extends FieldOwnProps>({
  label,
  hint,
  icon,
  error,
  trailing,
  className,
  ...control
}: P): [FieldOwnProps, Omit<P, keyof FieldOwnProps>] {
  return [{ label, hint, icon, error, trailing, className }, control];
}

export type OutlinedFieldProps = FieldOwnProps &
  Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'placeholder' | 'children'> & {
    ref?: Ref<HTMLInputElement>;
  };

/** An outlined one-line field; the hint names it when it has no label. */
export function OutlinedField({ ref, ...props }: OutlinedFieldProps) {
  const [own, { id, ...input }] = splitOwnProps(props);
  return (
    <OutlinedControl
      own={own}
      id={id}
      disabled={input.disabled}
      ariaLabel={input['aria-label']}
      draw={(attributes) => <input ref={ref} {...attributes} className="outlined-field__input" {...input} />}
    />
  );
}

export type OutlinedTextAreaProps = FieldOwnProps &
  Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'className' | 'placeholder' | 'children'> & {
    ref?: Ref<HTMLTextAreaElement>;
  };

/** The multi-line sibling of OutlinedField. */
export function OutlinedTextArea({ ref, ...props }: OutlinedTextAreaProps) {
  const [own, { id, ...textarea }] = splitOwnProps(props);
  return (
    <OutlinedControl
      own={own}
      id={id}
      disabled={textarea.disabled}
      ariaLabel={textarea['aria-label']}
      draw={(attributes) => (
        <textarea
          ref={ref}
          {...attributes}
          className="outlined-field__input outlined-field__input--multiline"
          {...textarea}
        />
      )}
    />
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
