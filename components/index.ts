export { Btn } from './btn';
export { Card } from './card';
export { Input } from './input';
export { Loader } from './loader';
export { Mascot } from './mascot';
export type { MascotPose } from './mascot';
export { Pill } from './pill';
export { SectionTitle } from './sectionTitle';
export { Stars } from './stars';
