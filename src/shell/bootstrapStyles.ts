// Bootstrap's style sheet, imported here only: both pages (the program and the device chooser) take it from this module.
import 'bootstrap/dist/css/bootstrap.min.css';
