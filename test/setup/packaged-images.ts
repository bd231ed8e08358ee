// Views under test show their pictures at once, as the app's later pages do after start-up.
import { loadPackagedImages } from '@/ui/packaged-image';

await loadPackagedImages();
