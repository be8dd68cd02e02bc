/** The notifications screen's words in a browser: the alerts come to the browser, not to an app. */
export const PlaceTexts = {
  unavailable: 'ఈ బ్రౌజర్‌లో నోటిఫికేషన్లు అందుబాటులో లేవు',
  unavailableHelp: 'ఈ బ్రౌజర్ నోటిఫికేషన్లు అందుకోలేకపోతోంది. వేరే బ్రౌజర్‌లో వార్మో న్యూస్ తెరిచి చూడండి.',
  promise: 'ముఖ్యమైన వార్త వచ్చిన వెంటనే ఈ బ్రౌజర్‌కు తెలియజేస్తాం.',
} as const;
