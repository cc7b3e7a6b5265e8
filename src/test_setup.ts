// The app installs the record conversion registry at start-up; unit tests get it here.
import './generated/json/base/json_convert_content';
