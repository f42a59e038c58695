package com.example.vorelo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
