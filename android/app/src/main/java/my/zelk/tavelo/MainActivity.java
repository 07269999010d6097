package my.zelk.tavelo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
