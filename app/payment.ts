import './platform/index';
