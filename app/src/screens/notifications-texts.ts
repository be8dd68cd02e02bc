/** The notifications screen's words for a phone. */
export const PlaceTexts = {
  unavailable: 'ఈ ఫోన్‌లో నోటిఫికేషన్లు అందుబాటులో లేవు',
  unavailableHelp: 'ఫోన్ సెట్టింగ్స్‌లో వార్మో న్యూస్‌కు నోటిఫికేషన్ అనుమతి ఇచ్చి యాప్‌ను మళ్లీ తెరవండి.',
  promise: 'ముఖ్యమైన వార్త వచ్చిన వెంటనే మీ ఫోన్‌కు తెలియజేస్తాం.',
} as const;
