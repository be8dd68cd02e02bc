/** How a reader adds a Telugu voice to an Android phone. */
export const voiceHelpBody =
  'ఈ ఫోన్‌లో తెలుగు చదివే వాయిస్ లేదు. ఫోన్ సెట్టింగ్స్‌లో "టెక్స్ట్-టు-స్పీచ్" (Text-to-speech) తెరిచి, వాయిస్ డేటాలో తెలుగును డౌన్‌లోడ్ చేయండి. తర్వాత మళ్లీ "వినండి" నొక్కండి.';
