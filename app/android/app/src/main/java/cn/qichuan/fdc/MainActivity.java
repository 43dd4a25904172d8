package cn.qichuan.fdc;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
