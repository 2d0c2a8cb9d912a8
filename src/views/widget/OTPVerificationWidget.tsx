import './OTPVerificationWidget.css';

/** One box of the code: a single character, typed on the numeric keypad. */
export function buildOTPTextField(position: number) {
  return (
    <input
      key={position}
      className="otp-box"
      type="text"
      inputMode="numeric"
      maxLength={1}
      autoComplete="off"
      aria-label={`Chiffre ${position} du code`}
    />
  );
}

/** The four code boxes; each is filled on its own, focus never jumps between them. */
export function OTPVerificationWidget() {
  return (
    <div className="otp-row">{[1, 2, 3, 4].map((position) => buildOTPTextField(position))}</div>
  );
}
