import './SelectBox.css';

/** The "remember me" check box; it shows the value its owner gives it. */
export function SelectBox({
  value,
  onChange,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className="select-box">
      <input type="checkbox" checked={value} onChange={(e) => onChange(e.target.checked)} />
      <span>Se souvenir de moi</span>
    </label>
  );
}
