// The app's one name: page title, web manifest, welcome texts and notices all say it.
export const kAppName = '柯乐玛';
