// Stands in for Vant stylesheets in unit and component tests, which draw nothing.
export {}
