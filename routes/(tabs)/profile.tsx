/*
 * Serves the Profile screen at /profile, inside the tab layout.
 */
import { Profile } from '../../components/screens/profile';

export default Profile;
