/** How a reader adds a Telugu voice for the browser (the browser takes its voices from the system). */
export const voiceHelpBody =
  'ఈ బ్రౌజర్‌లో తెలుగు చదివే వాయిస్ లేదు. మీ ఫోన్ లేదా కంప్యూటర్ సెట్టింగ్స్‌లో తెలుగు వాయిస్ (Text-to-speech) జోడించి, బ్రౌజర్‌ను మళ్లీ తెరవండి. తర్వాత "వినండి" నొక్కండి.';
