/**
 * Colour pairs that the app's fixed design prescribes although they fall short of 4.5:1. Any other
 * pair that falls short is a finding.
 */
export const prescribedColourPairs = new Set([
  // The brand green: white labels on its buttons, account ids and amounts in it.
  '#ffffff on #64a000',
  '#64a000 on #ffffff',
  // The grey "Forgot Password?" link.
  '#9e9e9e on #ffffff',
  // The red of the offline form's notice and its send bar, and the red sign button.
  '#f44336 on #ffffff',
  '#ffffff on #f44336',
  '#ffffff on #e53935',
  // The translucent grey of "BACK TO MY LOANS".
  '#696969 on #bfbfbf',
  // The amber quote badge and the amber close button of the on-track message.
  '#ffffff on #ffd54f',
  '#ffffff on #ffd740',
  // Credits in green and the SMS link in blue.
  '#4caf50 on #ffffff',
  '#2196f3 on #ffffff',
]);

/** Whether an axe contrast finding (its summary or explanation) names one of those pairs. */
export function prescribedContrast(summary: string): boolean {
  const colours = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(summary);
  return colours !== null && prescribedColourPairs.has(`${colours[1]} on ${colours[2]}`);
}
