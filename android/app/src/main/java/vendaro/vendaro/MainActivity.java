package vendaro.vendaro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
