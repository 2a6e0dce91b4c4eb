import { Profile } from '../../components/screens/Profile';

export default Profile;
