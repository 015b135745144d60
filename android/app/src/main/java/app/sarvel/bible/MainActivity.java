package app.sarvel.bible;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
