// Routes whose page is not built yet: they open the placeholder page. Remove a path here when
// its page file is added; a unit test keeps the two in step.
export const pendingPages: readonly string[] = [
  'pages/dictation/paper',
  'pages/doctrine/enjoy',
  'pages/doctrine/instruments',
  'pages/doctrine/land',
  'pages/exercise/detail',
  'pages/exercise/index',
  'pages/textbook/detail',
  'pages/textbook/index',
  'pages/video/detail-excit',
  'pages/video/detail',
  'pages/video/list-excit',
  'pages/video/list',
  'pages/video/teach',
]
