export { Btn } from './Btn';
export { Card } from './Card';
export { Input } from './Input';
export { Loader } from './Loader';
export { Mascot } from './Mascot';
export type { MascotPose } from './Mascot';
export { Pill } from './Pill';
export { SectionTitle } from './SectionTitle';
export { Stars } from './Stars';
