/*
 * Draws a light or dark switch that follows either its caller or the app theme.
 */
import { Moon, Sun } from 'lucide-react';
import { useTheme } from '../theme/ThemeProvider';

export interface DarkModeSwitchProps {
  checked?: boolean;
  onToggle?: (next: boolean) => void;
  ariaLabel?: string;
}

export function DarkModeSwitch({ checked, onToggle, ariaLabel = 'Toggle dark mode' }: DarkModeSwitchProps) {
  const theme = useTheme();
  // Both props are needed for caller control. With checked true but no onToggle, the switch shows
  // and toggles the theme instead, so the display and the press use the same source.
  const controlled = typeof checked === 'boolean' && typeof onToggle === 'function';
  const on = controlled ? (checked as boolean) : theme.isDarkMode;
  const press = () => {
    // Passes the wanted value, not the current one: checked true calls onToggle with false.
    if (controlled) onToggle!(!checked);
    else theme.toggleDarkMode();
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={ariaLabel}
      className={`kui-switch${on ? ' kui-switch--on' : ''}`}
      onClick={press}
    >
      <span className="sr-only">{ariaLabel}</span>
      <span className="kui-switch__knob" aria-hidden="true">
        {on ? <Moon className="kui-switch__icon" /> : <Sun className="kui-switch__icon" />}
      </span>
    </button>
  );
}
