/** URLs of every packaged picture, by their file under src/ui ("../assets/images/home/empty_ic.png"). */
export const packagedImages = import.meta.glob<string>('../assets/images/**/*.png', { eager: true, query: '?url', import: 'default' });
