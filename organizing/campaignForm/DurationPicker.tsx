import { ChipRow } from './ChipRow';
import { DURATIONS } from './campaignFormModel';

const OPTIONS = DURATIONS.map((duration) => ({ key: String(duration.hours), label: duration.label }));

interface DurationPickerProps {
  /** Hours; a value that is no offered duration leaves every chip unchosen. */
  value: number;
  onChange: (hours: number) => void;
}

/** The chips of a campaign's running time, shortest first. */
export function DurationPicker({ value, onChange }: DurationPickerProps) {
  return <ChipRow options={OPTIONS} value={String(value)} onChange={(key) => onChange(Number(key))} />;
}
