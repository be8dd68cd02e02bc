// Ads, polls and readers' comments of the seed.

export const ADS = [
  {
    name: 'శుభం సిల్క్స్ పండుగ ఆఫర్',
    image: 'ads/silks.jpg',
    video: null,
    link: 'https://varmonews.in/ads/subham-silks',
    alt: 'పట్టు చీరలపై పండుగ తగ్గింపు',
    duration: 5,
  },
  {
    name: 'అన్నపూర్ణ సోనా మసూరి బియ్యం',
    image: 'ads/rice.jpg',
    video: null,
    link: '',
    alt: 'సోనా మసూరి బియ్యం బస్తా',
    duration: 0,
  },
  {
    name: 'స్వర మొబైల్స్ కొత్త ఫోన్',
    image: 'ads/mobile-poster.jpg',
    video: 'ads/mobile.mp4',
    link: 'https://varmonews.in/ads/swara-mobiles',
    alt: 'కొత్త స్మార్ట్‌ఫోన్ ప్రకటన',
    duration: 3,
  },
] as const;

export const POLLS = [
  {
    question: 'మీ ఊరిలో అతిపెద్ద సమస్య ఏది?',
    options: [
      ['తాగునీరు', 412],
      ['రోడ్లు', 365],
      ['విద్యుత్ కోతలు', 148],
      ['ఉపాధి అవకాశాలు', 530],
    ],
    active: true,
    daysAgo: 2,
  },
  {
    question: 'ఈ సంక్రాంతికి ఊరికి వెళ్తున్నారా?',
    options: [
      ['అవును', 820],
      ['లేదు', 310],
      ['ఇంకా నిర్ణయించలేదు', 95],
    ],
    active: false,
    daysAgo: 40,
  },
] as const;

/** Comments by story position (1 = newest story); `share` places each between publication and now. */
export const COMMENTS: { story: number; name: string | null; body: string; likes: number; share: number }[] = [
  { story: 1, name: 'రమేష్', body: 'మా కాలనీలో ఇప్పటికే నీళ్లు వచ్చాయి. అధికారులు త్వరగా స్పందించాలి.', likes: 14, share: 0.3 },
  { story: 1, name: null, body: 'చాదర్‌ఘాట్ దగ్గర ట్రాఫిక్ పూర్తిగా ఆగిపోయింది. అటువైపు వెళ్లకండి.', likes: 9, share: 0.6 },
  { story: 1, name: 'లక్ష్మి', body: 'సహాయ శిబిరాల ఫోన్ నంబర్లు కూడా ఇస్తే బాగుంటుంది.', likes: 3, share: 0.9 },
  { story: 3, name: 'శ్రీనివాస్', body: 'రాజధాని పనులు ఈసారైనా పూర్తి కావాలి.', likes: 21, share: 0.5 },
  { story: 3, name: 'ప్రసాద్', body: 'రైతులకు ఇచ్చిన హామీలు నెరవేర్చాలి.', likes: 7, share: 0.8 },
  { story: 4, name: 'కిరణ్', body: 'మూడు సినిమాలూ ఒకేసారి వస్తే థియేటర్లు దొరకడం కష్టమే.', likes: 5, share: 0.4 },
  { story: 5, name: null, body: 'నోటిఫికేషన్ లింక్ పెట్టండి ప్లీజ్.', likes: 2, share: 0.7 },
  { story: 7, name: 'అనిల్', body: 'టికెట్లు దొరకలేదు. టీవీలోనే చూస్తాం.', likes: 11, share: 0.2 },
  { story: 7, name: 'సాయి', body: 'మెట్రో అర్ధరాత్రి వరకు నడపడం మంచి నిర్ణయం.', likes: 6, share: 0.6 },
  { story: 10, name: 'డాక్టర్ సుధ', body: 'జ్వరం వస్తే సొంత వైద్యం వద్దు. రక్త పరీక్ష తప్పనిసరి.', likes: 18, share: 0.5 },
  { story: 15, name: 'వెంకటేశ్', body: 'మా ఊరికి కూడా ఇలాంటి నడక దారి కావాలి.', likes: 1, share: 0.5 },
];
